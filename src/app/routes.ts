// The route table: every screen of the app by its route name.
import type { ScreenComponent } from '../platform/navigation';
import { MainPage } from './MainPage';
import { WelcomePage } from './WelcomePage';

export const routeTable: Record<string, ScreenComponent> = {
  WelcomePage,
  MainPage,
};
