// The page of an algorithm (TWAP, VWAP, POV): its form, its polled task list, the current task
// and its child orders, and the stop and cancel actions. One page configured by the family table.
import { Component, type ReactNode } from 'react';
import { LatestAnswer, makeTxid } from '../../core/helpers';
import { showReplyError, strategyPostJson } from '../../core/http';
import { Divider } from '../../core/widgets';
import { replyList } from '../helpers';
import { StrategyPoll } from '../poll';
import { AlgorithmSetting } from './AlgorithmSetting';
import { ChildOrderList, TaskList, type Row } from './AlgorithmLists';
import type { AlgoKind, ConditionOption } from './algorithmRules';
import styles from './AlgorithmPage.module.css';

/**
 * Per-algorithm wiring for AlgorithmPage. A null path marks an action the algorithm doesn't offer:
 * action() returns before posting, so calling it has no effect.
 */
export interface AlgorithmFamily {
  kind: AlgoKind;
  /** tag of every request's txId */
  tag: string;
  listPath: string;
  detailPath: string;
  createPath: string;
  /** "仅停止下单" (TWAP, VWAP) */
  stopPath: string | null;
  /** "停止下单并撤单" / POV's "停止任务并撤单" */
  cancelPath: string;
  cancelOrderPath: string | null;
  /**
   * When true, the page loads the price adjustment conditions on mount and hands them to the form;
   * when false the form gets undefined and treats it as an empty list.
   */
  conditions: boolean;
}

/**
 * TWAP and VWAP share their list and detail paths, so a list reply can hold tasks of both kinds
 * and getIdList has to filter by type. The creation paths differ for each kind.
 */
export const algorithmFamilies: Record<AlgoKind, AlgorithmFamily> = {
  TWAP: { kind: 'TWAP', tag: 'TWAP', listPath: 'algorithm/query', detailPath: 'algorithm/detail', createPath: 'algorithm/twap/new', stopPath: 'algorithm/stopDetail', cancelPath: 'algorithm/cancelDetail', cancelOrderPath: 'algorithm/cancelOrder', conditions: true },
  VWAP: { kind: 'VWAP', tag: 'VWAP', listPath: 'algorithm/query', detailPath: 'algorithm/detail', createPath: 'algorithm/vwap/new', stopPath: 'algorithm/stopDetail', cancelPath: 'algorithm/cancelDetail', cancelOrderPath: 'algorithm/cancelOrder', conditions: true },
  POV: { kind: 'POV', tag: 'POV', listPath: 'algorithm/pov/list', detailPath: 'algorithm/pov/detail', createPath: 'algorithm/pov/new', stopPath: null, cancelPath: 'algorithm/pov/cancel', cancelOrderPath: null, conditions: false },
};

export const algorithmPageTabs = [
  { id: 'list', name: '任务列表' },
  { id: 'detail', name: '委托详情' },
] as const;

export interface AlgorithmPageProps {
  accountId: string;
  handleSearch: (keyword: string) => void;
}

export interface AlgorithmPageState {
  /**
   * Id from a create reply, parked here until the next list reply makes it the current task;
   * setDefaultActiveId then empties it.
   */
  newId: string;
  currentId: string;
  tasks: Row[];
  children: Row[];
  modifyPriceTypes: ConditionOption[];
  activeTab: 'list' | 'detail';
  opening: boolean;
}

/**
 * Turns an id or label of unknown type into a string. Null and undefined become '', which the page
 * treats as no task, while a numeric 0 becomes '0' and still counts as an id.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export class AlgorithmPage extends Component<AlgorithmPageProps & { family: AlgorithmFamily }, AlgorithmPageState> {
  override state: AlgorithmPageState = { newId: '', currentId: '', tasks: [], children: [], modifyPriceTypes: [], activeTab: 'list', opening: false };

  /**
   * The arrow delays the lookup of getIdList. That field is initialised further down, so passing
   * this.getIdList directly would hand over undefined.
   */
  private readonly poll = new StrategyPoll(() => this.getIdList());
  private readonly detailAnswer = new LatestAnswer();

  override componentDidMount(): void {
    this.poll.start();
    if (this.props.family.conditions) this.getModifyPriceType();
  }

  override componentWillUnmount(): void {
    this.poll.stop();
  }

  /**
   * Reply handlers test this before setState, since a reply can arrive after the page has
   * unmounted and stopped the poll.
   */
  private get mounted(): boolean {
    return this.poll.shown;
  }

  /**
   * Shared path for the page's requests. The body is spread first, so txId and accountId win over
   * keys of the same name. Failures go to showReplyError, and onFinally is where callers put work
   * that isn't tied to a successful reply.
   */
  commonPost(path: string, body: Record<string, unknown> = {}, onOk?: (reply: unknown) => void, onFinally: () => void = () => {}): void {
    void strategyPostJson(path, { ...body, txId: makeTxid(this.props.family.tag), accountId: this.props.accountId }, onOk, showReplyError, onFinally);
  }

  getIdList = (): void => {
    const { family } = this.props;
    this.commonPost(
      family.listPath,
      {},
      (reply) => {
        if (!this.mounted) return;
        const tasks = replyList(reply).filter((t) => t.type === family.kind);
        // The default task is picked in the setState callback, when the new tasks are already in
        // state. Calling it on the next line could read the previous list.
        this.setState({ tasks }, this.setDefaultActiveId);
      },
      this.poll.rearm,
    );
  };

  /**
   * Picks the current task after each list reply: a newly created id first, then the present
   * choice, then the first row. With newId '9' and currentId '7' the result is '9'; with both
   * empty and rows 7 and 5 it is '7'. An empty list gives '', and getDetail then sends nothing.
   * Returning null leaves the state alone, but the callback still runs, so the child orders
   * refresh with every list reply.
   */
  setDefaultActiveId = (): void => {
    this.setState(
      (s) => {
        if (s.newId !== '') return { currentId: s.newId, newId: '' };
        if (s.currentId === '') return { currentId: text(s.tasks[0]?.algorithmId), newId: '' };
        return null;
      },
      this.getDetail,
    );
  };

  getDetail = (): void => {
    const id = this.state.currentId;
    if (id === '') return;
    const current = this.detailAnswer.ask();
    this.commonPost(this.props.family.detailPath, { algorithmId: id }, (reply) => {
      // a reply for a task that is no longer current is dropped
      if (!this.mounted || !current()) return;
      this.setState({ children: replyList(reply) });
    });
  };

  /**
   * Keeps modifyPriceType as it came, without turning it into a string, so the form works with the
   * value the server sent.
   */
  getModifyPriceType = (): void => {
    this.commonPost('algorithm/getModifyPriceType', {}, (reply) => {
      if (!this.mounted) return;
      this.setState({ modifyPriceTypes: replyList(reply).map((r) => ({ label: text(r.msg), value: r.modifyPriceType })) });
    });
  };

  /**
   * Sets opening for the length of the request, which disables the form's create button, and
   * clears it in the final callback so a failed creation can be retried.
   */
  newAction = (body: Record<string, unknown>): void => {
    this.setState({ opening: true });
    this.commonPost(
      this.props.family.createPath,
      { ...body },
      (reply) => {
        if (!this.mounted) return;
        const id = text((reply as { data?: { algorithmId?: unknown } } | null)?.data?.algorithmId);
        // newId has to be in state before the list is asked for again, hence the callback. A reply
        // without an id stores '', and the current selection then stays.
        this.setState({ newId: id }, () => this.poll.now());
      },
      () => {
        if (this.mounted) this.setState({ opening: false });
      },
    );
  };

  /**
   * Common body of stop, cancel and cancelOrder. A missing path or empty id sends nothing; success
   * asks for the list at once instead of waiting for the next poll.
   */
  private action(path: string | null, field: 'algorithmId' | 'orderId', id: string): void {
    if (!path || id === '') return;
    this.commonPost(path, { [field]: id }, () => this.poll.now());
  }

  stop = (id = ''): void => this.action(this.props.family.stopPath, 'algorithmId', id);
  cancel = (id = ''): void => this.action(this.props.family.cancelPath, 'algorithmId', id);
  cancelOrder = (id = ''): void => this.action(this.props.family.cancelOrderPath, 'orderId', id);

  /**
   * Drops the outstanding detail answer first, so a late reply for the previous task can't fill
   * the child orders. getDetail runs as the callback because it reads currentId from state.
   */
  setCurrentId = (id: string): void => {
    this.detailAnswer.drop();
    this.setState({ currentId: id }, this.getDetail);
  };

  handleGotoOrderDetail = (task: Row): void => {
    this.setCurrentId(text(task.algorithmId));
    this.setState({ activeTab: 'detail' });
  };

  handleTabClick = (tabId: 'list' | 'detail'): void => {
    this.setState({ activeTab: tabId });
  };

  override render(): ReactNode {
    const { family, handleSearch, accountId } = this.props;
    const s = this.state;
    // POV has no stop path, so its list gets cancel in the stop slot and no separate cancel, and
    // its child orders get no cancel handler.
    const pov = family.kind === 'POV';
    return (
      <div className={styles.page} data-algorithm={family.kind}>
        <div className={styles.title}>参数设置</div>
        <AlgorithmSetting kind={family.kind} newAction={this.newAction} modifyPriceTypes={family.conditions ? s.modifyPriceTypes : undefined} opening={s.opening} handleSearch={handleSearch} accountId={accountId} />
        <div className={styles.tabs}>
          {algorithmPageTabs.map((t) => (
            <div
              key={t.id}
              className={styles.tab}
              bg-type={s.activeTab === t.id ? 'secondary' : 'main'}
              text-color={s.activeTab === t.id ? 'textActive' : 'textSecondary'}
              data-tab={t.id}
              data-active={s.activeTab === t.id}
              onClick={() => this.handleTabClick(t.id)}
            >
              {t.name}
            </div>
          ))}
        </div>
        <Divider />
        {s.activeTab === 'list' ? (
          <TaskList kind={family.kind} currentId={s.currentId} list={s.tasks} stop={pov ? this.cancel : this.stop} cancel={pov ? undefined : this.cancel} setCurrentId={this.setCurrentId} gotoOrderDetail={this.handleGotoOrderDetail} />
        ) : (
          <ChildOrderList kind={family.kind} list={s.children} cancelOrder={pov ? undefined : this.cancelOrder} />
        )}
      </div>
    );
  }
}

/**
 * The family follows the spread, so a caller's props can't replace it. The three pages are
 * distinct component types, so React mounts a fresh AlgorithmPage, with its own poll and state,
 * when one replaces another.
 */
export function TWAPPage(props: AlgorithmPageProps) {
  return <AlgorithmPage {...props} family={algorithmFamilies.TWAP} />;
}

export function VWAPPage(props: AlgorithmPageProps) {
  return <AlgorithmPage {...props} family={algorithmFamilies.VWAP} />;
}

export function POVPage(props: AlgorithmPageProps) {
  return <AlgorithmPage {...props} family={algorithmFamilies.POV} />;
}
