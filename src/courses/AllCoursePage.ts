/*
 * Builds a tab page titled 视频课程 from the shared placeholder page.
 */
import { placeholderTabPage } from '../widgets/PlaceholderTabPage';

export const AllCoursePage = placeholderTabPage('视频课程');
