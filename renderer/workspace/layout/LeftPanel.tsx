/*
 * Draws the side navigation and routes its clicks. LeftPanel reads the store, drops the strategy
 * tab when nothing is permitted and hands everything to LeftPanelView, which knows only props. Two
 * entries in the tab list are not pages: exit asks for confirmation through a dialog before
 * signing out, and setting opens a dialog, so neither becomes the active tab by being clicked.
 */
import { useSelector } from 'react-redux';
import { dialog } from '../../core/feedback';
import {
  appStore,
  handleChangeTab,
  handleLeftNavShow,
  handleSettingOpen,
  selectPermittedStrategyTabs,
  selectUnreadNoticeCount,
  type AppState,
  type NavTab,
} from '../../core/store';
import { Icon, ScalePointer, cx } from '../../core/widgets';
import { tradeLogout } from '../../link';
import styles from './LeftPanel.module.css';

/**
 * Labels follow hideText and the pointer follows leftNavShow. They are separate props, so a caller
 * must keep them opposite, as the main window does by passing hideText as the negation of
 * leftNavShow.
 */
export interface LeftPanelViewProps {
  Tabs: NavTab[];
  activeTab: string;
  leftNavShow: boolean;
  noticeMessageUnReadNum: number;
  handleChangeTab: (id: string) => void;
  handleSettingOpen: () => void;
  handleLeftNavShow: (show: boolean) => void;
  handleExit: () => void;
  className?: string;
  hideText?: boolean;
}

/** Asks before signing out; the saved password stays. */
export function confirmExit(logout: () => void = () => tradeLogout(false)): void {
  dialog.show({
    title: '确认退出？',
    btns: ['取消', '确认'],
    // The index is the position in btns: 0 is cancel and 1 is confirm. Reordering the buttons
    // without changing this test would sign out on cancel.
    cb: (index: number) => {
      if (index === 1) logout();
    },
  });
}

export function LeftPanelView(props: LeftPanelViewProps) {
  const { Tabs, activeTab, leftNavShow, noticeMessageUnReadNum, className, hideText = false } = props;
  // The two special ids are caught first; whatever else is in the list is treated as a page.
  const onTab = (id: string) => {
    if (id === 'id_exit') props.handleExit();
    else if (id === 'setting') props.handleSettingOpen();
    else props.handleChangeTab(id);
  };
  // Used for both groups, so upper and lower tabs behave alike. The badge appears only on the
  // message tab and only for a count above 0.
  const cell = (tab: NavTab) => (
    <div
      key={tab.id}
      className={cx(styles.tab, activeTab === tab.id && styles.active)}
      data-tab={tab.id}
      data-active={activeTab === tab.id ? 'true' : 'false'}
      onClick={() => onTab(tab.id)}
    >
      <span className={styles.icon}>
        <Icon name={tab.id} />
        {tab.id === 'message' && noticeMessageUnReadNum > 0 ? (
          <span className={styles.badge} data-badge="notice">
            {noticeMessageUnReadNum}
          </span>
        ) : null}
      </span>
      {hideText ? null : <span className={styles.label} data-label="">{tab.name}</span>}
    </div>
  );
  // Tabs are split by direction with the spacer between them, keeping the list order inside each
  // group. A tab with any other direction would not be drawn.
  return (
    <div className={cx(styles.nav, className)} data-area="leftNav">
      {Tabs.filter((t) => t.direction === 'up').map(cell)}
      <div className={styles.space} />
      {Tabs.filter((t) => t.direction === 'down').map(cell)}
      <ScalePointer
        className={styles.pointer}
        pos="right"
        dir={leftNavShow ? 'left' : 'right'}
        onClick={() => props.handleLeftNavShow(!leftNavShow)}
      />
    </div>
  );
}

const selectTabs = (s: AppState) => s.common.Tabs;

/** Bound to the store: the strategy tab is listed only while some strategy tab is permitted. */
export function LeftPanel({ className, hideText }: { className?: string; hideText?: boolean }) {
  const allTabs = useSelector(selectTabs);
  const permitted = useSelector(selectPermittedStrategyTabs);
  const activeTab = useSelector((s: AppState) => s.common.activeTab);
  const leftNavShow = useSelector((s: AppState) => s.layout.leftNavShow);
  // Converted to a number below, with anything that is not one becoming 0, which hides the badge.
  const unread = useSelector(selectUnreadNoticeCount);
  // Filtering makes a new list and leaves the one in the store untouched, so the tab comes back in
  // its old position once permission returns.
  const Tabs = permitted.length > 0 ? allTabs : allTabs.filter((t) => t.id !== 'strategy');
  return (
    <LeftPanelView
      Tabs={Tabs}
      activeTab={activeTab}
      leftNavShow={leftNavShow}
      noticeMessageUnReadNum={Number(unread) || 0}
      handleChangeTab={handleChangeTab}
      handleSettingOpen={handleSettingOpen}
      handleLeftNavShow={(show) => appStore.dispatch(handleLeftNavShow(show))}
      handleExit={() => confirmExit()}
      className={className}
      hideText={hideText}
    />
  );
}
