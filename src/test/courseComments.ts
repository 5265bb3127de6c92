// Tests only: the comments the course pages preview, as the service returns them.
import type { CourseComment, VirtualComment } from '../core/records';

/** Comment k of the course, by a student nicknamed 学员k unless another author (or none) is given. */
export const comment = (k: number, author: object | null = { nickname: `学员${k}` }): CourseComment => ({
  id: `m${k}`,
  contentText: `评论${k}`,
  starNum: 4,
  formUserInfo: author as CourseComment['formUserInfo'],
});

/** Virtual comment k, with five stars. */
export const virtual = (k: number): VirtualComment => ({ name: `虚拟${k}`, content: `虚评${k}`, starNum: 5 });

/** 1 to n. */
export const range = (n: number) => Array.from({ length: n }, (_, k) => k + 1);
