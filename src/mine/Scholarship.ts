/*
 * Builds the exported tab page by handing "奖学金" to `placeholderTabPage`, with no logic of its own.
 */
import { placeholderTabPage } from '../widgets/PlaceholderTabPage';

export const Scholarship = placeholderTabPage('奖学金');
