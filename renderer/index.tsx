// Composition root of the page: hands the core's start-up the link subsystem and the screens.
import './core/theme';
import { startPage } from './core/startup';
import { startLinks, startQuoteFeed, startTradeSession } from './link';
import { LoginPage } from './link/login';

// The main window layout arrives with the workspace; until then the signed-in side is an empty frame.
function MainFrame() {
  return <div data-screen="main" style={{ width: '100%', height: '100vh' }} />;
}

startPage({
  startLinks: () => startLinks(),
  startQuoteFeed,
  startTradeSession,
  MainLayout: MainFrame,
  LoginPage,
});
