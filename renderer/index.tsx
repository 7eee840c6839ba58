// Composition root of the page: hands the core's start-up the link subsystem and the screens.
// The login page paints from this entry alone; each feature's screens come in their own chunk,
// asked for once the login page shows.
import './core/theme';
import { startPage } from './core/startup';
import { lazyScreen } from './core/lazyScreen';
import type { AppStore } from './core/store';
import { startLinks, startQuoteFeed, startTradeSession, TradeChangePassword } from './link';
import { LoginPage } from './link/login';
import type { WorkspaceScreens } from './workspace';
// The screens' set-up steps run at start (their link listeners must not miss a packet), so they
// come from their own small modules, not from the features' chunks.
import { setupWorkspace } from './workspace/setupWorkspace';
import { setupTrading } from './trading/setupTrading';

// Each feature's own set-up step, in this order.
const screenSetups: ((store: AppStore) => void)[] = [
  setupWorkspace,
  setupTrading,
];

// Each feature hands its screens in here, one chunk per feature.
const mainLayout = lazyScreen(async () => {
  const [workspace, charts, strategy, services, trading] = await Promise.all([
    import('./workspace'),
    import('./charts'),
    import('./strategy'),
    import('./services'),
    import('./trading'),
  ]);
  const screens: WorkspaceScreens = {
    ChartQuoteShow: charts.ChartQuoteShow,
    ChartTabs: charts.ChartTabs,
    ChartWindow: charts.ChartWindow,
    StrategyPanel: strategy.StrategyPanel,
    ManagementPage: services.ManagementPage,
    MessagePage: services.MessagePage,
    RightPanel: trading.RightPanel,
    OrderPanelSlide: trading.OrderPanelSlide,
    AccountRiskSlide: trading.AccountRiskSlide,
    TradeChangePassword,
  };
  return workspace.createContent(screens);
});

const accountInfoDialog = lazyScreen(async () => (await import('./services')).AccountInfoDialog);

startPage({
  startLinks: () => startLinks(),
  startQuoteFeed,
  startTradeSession,
  setupScreens: (store) => screenSetups.forEach((setup) => setup(store)),
  MainLayout: mainLayout.Screen,
  LoginPage,
  AccountInfoDialog: accountInfoDialog.Screen,
  preloadScreens: () => {
    mainLayout.preload().catch(() => {});
    accountInfoDialog.preload().catch(() => {});
  },
});
