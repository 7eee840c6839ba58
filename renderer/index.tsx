// Composition root of the page: hands the core's start-up the link subsystem and the screens.
import './core/theme';
import { startPage } from './core/startup';
import type { AppStore } from './core/store';
import { startLinks, startQuoteFeed, startTradeSession, TradeChangePassword } from './link';
import { LoginPage } from './link/login';
import { ChartQuoteShow, ChartTabs, ChartWindow } from './charts';
import { createContent, setupWorkspace, type WorkspaceScreens } from './workspace';
import { StrategyPanel } from './strategy';
import { AccountInfoDialog, ManagementPage, MessagePage } from './services';
import { AccountRiskSlide, OrderPanelSlide, RightPanel, setupTrading } from './trading';

// Each feature hands its screens in here (`placeholders` from ./workspace stand in for one not yet built).
const screens: WorkspaceScreens = {
  ChartQuoteShow,
  ChartTabs,
  ChartWindow,
  StrategyPanel,
  ManagementPage,
  MessagePage,
  RightPanel,
  OrderPanelSlide,
  AccountRiskSlide,
  TradeChangePassword,
};

// Each feature's own set-up step, in this order.
const screenSetups: ((store: AppStore) => void)[] = [
  setupWorkspace,
  setupTrading,
];

const Content = createContent(screens);

startPage({
  startLinks: () => startLinks(),
  startQuoteFeed,
  startTradeSession,
  setupScreens: (store) => screenSetups.forEach((setup) => setup(store)),
  MainLayout: Content,
  LoginPage,
  AccountInfoDialog,
});
