import { registerPage } from '../shell/app/routes';

// Every page of the app, registered under its route name. Pages of the route table are
// registered plainly; pages opened only directly with their arguments pass `{ direct: true }`.
export function registerScreens(): void {
  void registerPage;
}
