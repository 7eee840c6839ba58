// The sign-in screens: the login page (shown by the root while the trade session is not logged in).
export { LoginPage } from './LoginPage.tsx';
export { LoginPageView, type LoginPageProps, type LoginCredentials } from './LoginPageView.tsx';
export { RadioOrCheckBox, type RadioOrCheckBoxProps } from './RadioOrCheckBox.tsx';
