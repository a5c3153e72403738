// The two top-level pages as one chunk, as the routes load them: split in two, the icons and
// helpers they share would each become a request of their own while the logo plays.
export { LoginPage } from './login/LoginPage';
export { MainPage } from './MainPage';
