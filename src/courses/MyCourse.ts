/*
 * Builds the my-courses tab from the shared placeholder page and its title.
 */
import { placeholderTabPage } from '../widgets/PlaceholderTabPage';

export const MyCourse = placeholderTabPage('我的课程');
