// The first screens after the splash, loaded while the splash is on screen.
export { Home } from "../calls/Home";
export { LoginPage } from "../account/LoginPage";
