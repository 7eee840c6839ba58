// The basket page: holds the baskets, the selection, the run form's algorithm, the runs and
// child orders, makes every request and keeps the four lists current by polling.
import { Component } from 'react';
import { ipcExportBasketFile, ipcGetBasketFileName, ipcUploadBasketFile, strategyPost, strategyPostJson } from '../../core/http';
import { SimpleDialog } from '../../core/feedback';
import { LatestAnswer } from '../../core/helpers';
import { Icon } from '../../core/widgets';
import { allOption, formatStrategyTime, replyList, strategyNumber, type SelectOption } from '../helpers';
import { notifyError } from '../notify';
import { StrategyPoll } from '../poll';
import { checkRun, type Algorithm, type Basket, type BasketDetailRow, type BasketStrategy, type ChildOrder, type RunForm } from './basketLogic';
import { BasketGroup } from './BasketGroup';
import { BasketTrade } from './BasketTrade';
import { BasketDetail } from './BasketDetail';
import { BasketUploadModal, type UploadFields } from './BasketUploadModal';
import { StrategyDetail } from './StrategyDetail';
import { OrderDetail } from './OrderDetail';
import styles from './BasketPage.module.css';

export interface BasketPageProps {
  accountId: string;
  token: string;
}

export interface BasketPageState {
  /**
   * An empty object stands for "nothing selected"; test it through idOf, not for null.
   */
  currentBasket: Basket;
  /**
   * The run form's choice, which can differ from the type of the selected basket.
   */
  currentAlgorithm: Algorithm;
  detailType: 'strategy' | 'order';
  basketGroups: Basket[];
  basketDetail: BasketDetailRow[];
  orderDetail: ChildOrder[];
  currentStrategy: BasketStrategy | null;
  strategyDetail: BasketStrategy[];
  uploadModalShow: boolean;
  /**
   * True while the upload window is for a new basket; the window then gets an empty basket in
   * place of the selected one.
   */
  isNewUpload: boolean;
  detailIsFold: boolean;
  /**
   * This flag and the next two each cover one kind of request in flight. They are separate, so a
   * pending open does not block a close or a cancel.
   */
  opening: boolean;
  closing: boolean;
  canceling: boolean;
  /**
   * Filter of the child orders. It follows the selection, but the user can point it at another
   * basket without changing currentBasket.
   */
  orderSearchBasket: SelectOption;
  orderSearchStrategyId: SelectOption;
  deleteBasketId: string;
  simbleDialogShow: boolean;
  /** no basket-list reply yet */
  loading: boolean;
  /** the first reply of each list of the selected basket has come */
  detailLoaded: boolean;
  strategyLoaded: boolean;
  orderLoaded: boolean;
  /** the delete request is in flight */
  deleting: boolean;
}

/**
 * The basket's id as text, or empty text when there is none. An id of 0 gives "0" and so counts as
 * a basket, and 4 and "4" compare equal.
 */
const idOf = (b: Basket | null | undefined) => (b && b.basketId !== undefined && b.basketId !== null ? String(b.basketId) : '');

/**
 * Requests run in a chain: the poll asks for the basket list, its reply settles the selection in
 * setDefaultActiveBasket, and getBasketDetail then asks for lines, runs and child orders. Most
 * user actions change the state or post something and then re-enter this chain at getBasketGroup
 * or getBasketDetail. Steps that read fresh state are passed as setState callbacks, because
 * this.state may still be the old one right after the call. Handlers are arrow fields, so children
 * can call them without binding.
 */
export class BasketPage extends Component<BasketPageProps, BasketPageState> {
  override state: BasketPageState = {
    currentBasket: {},
    currentAlgorithm: 'BASKET',
    detailType: 'order',
    basketGroups: [],
    basketDetail: [],
    orderDetail: [],
    currentStrategy: null,
    strategyDetail: [],
    uploadModalShow: false,
    isNewUpload: false,
    detailIsFold: false,
    opening: false,
    closing: false,
    canceling: false,
    orderSearchBasket: allOption,
    orderSearchStrategyId: allOption,
    deleteBasketId: '',
    simbleDialogShow: false,
    loading: true,
    detailLoaded: false,
    strategyLoaded: false,
    orderLoaded: false,
    deleting: false,
  };

  /**
   * The poll calls back into the list request, and its `shown` flag also serves as the page's
   * mounted flag.
   */
  private readonly poll = new StrategyPoll(() => this.requestBasketGroup());
  // the three lists of the selected basket: a reply asked for before a newer ask or another selection is dropped
  private readonly contentAnswer = new LatestAnswer();
  /**
   * One guard for each list, so that a new filter on the child orders does not discard a pending
   * reply with the runs.
   */
  private readonly strategyAnswer = new LatestAnswer();
  private readonly orderAnswer = new LatestAnswer();

  override componentDidMount(): void {
    // Sends the first list request at once; later ones follow 3000 ms after a reply.
    this.poll.start();
  }

  override componentWillUnmount(): void {
    // Ends the polling and makes `mounted` false, so replies still under way change nothing.
    this.poll.stop();
  }

  private get mounted(): boolean {
    return this.poll.shown;
  }

  // ---------------------------------------------------------------- requests

  private commonPost(path: string, body: Record<string, unknown>, onOk?: (reply: unknown) => void, onFinally?: () => void): void {
    // accountId is spread last, so the page's own account wins over one in the body. The promise
    // is not awaited; results come through the callbacks.
    void strategyPost(path, { ...body, accountId: this.props.accountId }, onOk, undefined, onFinally);
  }

  /**
   * The JSON twin of commonPost, used for cancelling a child order.
   */
  private commonPostJSON(path: string, body: Record<string, unknown>, onOk?: (reply: unknown) => void, onFinally?: () => void): void {
    void strategyPostJson(path, { ...body, accountId: this.props.accountId }, onOk, undefined, onFinally);
  }

  /** Clears the pending poll and asks for the basket list now. */
  getBasketGroup = (): void => {
    this.poll.now();
  };

  private requestBasketGroup(): void {
    // The next poll is armed by the closing callback and not by a fixed interval, so a slow reply
    // delays the next request and polls do not pile up.
    this.commonPost(
      'basket/basketGroup',
      {},
      (reply) => {
        if (!this.mounted) return;
        // The selection step runs as the setState callback because it reads the new basketGroups
        // from the state.
        this.setState({ basketGroups: replyList<Basket>(reply), loading: false }, this.setDefaultActiveBasket);
      },
      this.poll.rearm,
    );
  }

  /**
   * Runs after each basket list. Without a selection it takes the first basket; with one it swaps
   * the held record for the fresh one of the same id, which brings in new state, value and
   * progress.
   */
  setDefaultActiveBasket = (): void => {
    const { basketGroups, currentBasket } = this.state;
    if (!idOf(currentBasket)) {
      // Replies still open belong to a selection that is gone, and must not fill the lists after
      // they are cleared.
      this.dropAnswers();
      if (basketGroups.length) {
        const first = basketGroups[0];
        // The child order filter is set in the same update, because getBasketDetail reads it in
        // the callback. With basket "4" first, the order request goes out with basketId "4", and a
        // basket without a type gives the algorithm BASKET.
        this.setState(
          {
            currentBasket: first,
            currentAlgorithm: first.type || 'BASKET',
            orderSearchBasket: { label: String(first.basketName ?? ''), value: idOf(first) },
            orderSearchStrategyId: allOption,
            basketDetail: [],
            orderDetail: [],
          },
          this.getBasketDetail,
        );
      } else {
        // No baskets at all: the lists are emptied and no detail request is made, while the
        // polling goes on.
        this.setState({ basketDetail: [], orderDetail: [] });
      }
      return;
    }
    // The algorithm is left alone on this path, so a choice made in the run form survives each
    // poll.
    const fresh = basketGroups.find((b) => idOf(b) === idOf(currentBasket));
    // When the basket has vanished from the list, the selection becomes empty and getBasketDetail
    // returns at once. The next list reply then selects the first basket.
    this.setState({ currentBasket: fresh ?? {} }, this.getBasketDetail);
  };

  /**
   * Asks for all three lists of the selection. The requests run side by side, and each reply is
   * stored by itself.
   */
  getBasketDetail = (): void => {
    const basketId = idOf(this.state.currentBasket);
    if (!basketId) return;
    // Taken before the post: `current` turns false as soon as a newer request is made or the
    // answers are dropped.
    const current = this.contentAnswer.ask();
    this.commonPost('basket/basketDetail', { basketId }, (reply) => {
      if (!this.mounted || !current()) return;
      // The lines sit under "detail" in the reply. A reply without a usable list gives no rows but
      // still counts as loaded, so the table shows its empty state and stops waiting.
      this.setState({ basketDetail: replyList<BasketDetailRow>(reply, 'detail'), detailLoaded: true });
    });
    this.getStrategyDetail();
    this.getOrderDetail();
  };

  /**
   * The request names no basket, only the account. That is why `select` keeps the runs already
   * shown when the basket changes.
   */
  getStrategyDetail = (): void => {
    const current = this.strategyAnswer.ask();
    this.commonPost('basket/basketStrategy', {}, (reply) => {
      if (!this.mounted || !current()) return;
      this.setState({ strategyDetail: replyList<BasketStrategy>(reply), strategyLoaded: true });
    });
  };

  getOrderDetail = (): void => {
    // Uses the filters and not currentBasket, so the orders of another basket stay on show through
    // each poll.
    const { orderSearchStrategyId, orderSearchBasket } = this.state;
    const current = this.orderAnswer.ask();
    this.commonPost('basket/orderDetail', { strategyId: orderSearchStrategyId.value, basketId: orderSearchBasket.value }, (reply) => {
      if (!this.mounted || !current()) return;
      this.setState({ orderDetail: replyList<ChildOrder>(reply), orderLoaded: true });
    });
  };

  /**
   * Makes the pending replies of all three lists void. The requests themselves are not aborted;
   * their replies are ignored.
   */
  private dropAnswers(): void {
    this.contentAnswer.drop();
    this.strategyAnswer.drop();
    this.orderAnswer.drop();
  }

  /**
   * An unknown id gives an empty basket, which the callers treat as no selection.
   */
  getCurrentBasket = (basketId: string): Basket => this.state.basketGroups.find((b) => idOf(b) === String(basketId)) ?? {};

  // ---------------------------------------------------------------- selection

  private select(basketId: string, keepAlgorithm: boolean): void {
    // Stops the waiting poll first, so it cannot fire before the request made at the end of this
    // method.
    this.poll.clear();
    const basket = this.getCurrentBasket(basketId);
    const next: Partial<BasketPageState> = {
      currentBasket: basket,
      orderSearchBasket: idOf(basket) ? { label: String(basket.basketName ?? ''), value: idOf(basket) } : allOption,
      orderSearchStrategyId: allOption,
    };
    // A row click takes over the basket's algorithm, while a pick in the run form keeps the one
    // already chosen there.
    if (!keepAlgorithm) next.currentAlgorithm = basket.type || 'BASKET';
    // Selecting the same basket again skips this block, so its rows stay visible while the list is
    // refreshed.
    if (idOf(basket) !== idOf(this.state.currentBasket)) {
      // the rows of the basket left are neither shown nor exported under the new one's name
      this.dropAnswers();
      Object.assign(next, { basketDetail: [], detailLoaded: false, orderDetail: [], orderLoaded: false });
    }
    // Asks for the basket list only. The lines and orders of the new basket follow when that reply
    // reaches setDefaultActiveBasket, so two round trips pass before they show.
    this.setState(next as BasketPageState, this.getBasketGroup);
  }

  /**
   * For a basket of type BASKETTWAP the run form switches to BASKETTWAP; a basket without a type
   * switches it to BASKET.
   */
  handleActiveBasketChange = (basketId: string): void => this.select(basketId, false);

  handleBasketTypeChange = (basketId: string): void => this.select(basketId, true);

  handleBasketAlgorithmChange = (algorithm: string): void => this.setState({ currentAlgorithm: algorithm });

  // ---------------------------------------------------------------- runs

  private runAction(path: 'basket/openBasket' | 'basket/closeBasket', flag: 'opening' | 'closing', form: RunForm): void {
    const basketId = idOf(this.state.currentBasket);
    // A second click while the same action is in flight is ignored. Opening and closing have their
    // own flags.
    if (!basketId || this.state[flag]) return;
    // A truthy result is the message for the user. The check comes before the flag is set, so a
    // refused form leaves the button usable.
    const fault = checkRun(form, this.state.currentAlgorithm);
    if (fault) {
      notifyError(fault);
      return;
    }
    // The computed key sets `opening` or `closing`; the cast is needed because TypeScript widens a
    // computed key of a union type.
    this.setState({ [flag]: true } as Pick<BasketPageState, typeof flag>);
    this.commonPost(
      path,
      {
        basketId,
        entrustProportion: form.entrustProportion,
        cycleDaysCount: form.cycleDaysCount,
        type: this.state.currentAlgorithm,
        interval: form.interval,
        startTime: formatStrategyTime(form.startTime),
        endTime: formatStrategyTime(form.endTime),
      },
      () => {
        // Refreshes through the basket list, because the new state of the basket comes with its
        // record there.
        if (this.mounted) this.getBasketGroup();
      },
      () => {
        // Released in the closing callback and not on success, so the button does not depend on a
        // good reply.
        if (this.mounted) this.setState({ [flag]: false } as Pick<BasketPageState, typeof flag>);
      },
    );
  }

  openBasketAction = (form: RunForm): void => this.runAction('basket/openBasket', 'opening', form);

  closeBasketAction = (form: RunForm): void => this.runAction('basket/closeBasket', 'closing', form);

  /**
   * Needs no form and no check, unlike opening and closing. With type BASKETTWAP on the basket and
   * BASKET in the form, BASKETTWAP is sent; the form's choice counts only when the basket has no
   * type.
   */
  cancelBasketAction = (): void => {
    const basket = this.state.currentBasket;
    const basketId = idOf(basket);
    if (!basketId || this.state.canceling) return;
    this.setState({ canceling: true });
    // the run of a basket is stopped under the algorithm it runs
    this.commonPost(
      'basket/cancelBasket',
      { basketId, type: basket.type || this.state.currentAlgorithm },
      () => {
        if (this.mounted) this.getBasketGroup();
      },
      () => {
        if (this.mounted) this.setState({ canceling: false });
      },
    );
  };

  // ---------------------------------------------------------------- delete

  handleDeleteBasket = (basketId: string): void => {
    // Only opens the confirmation and remembers the id; the request is sent from handleDialogOk.
    this.setState({ deleteBasketId: String(basketId), simbleDialogShow: true });
  };

  handleDialogCancel = (): void => {
    // Forgetting the id matters as well as hiding the dialog: handleDialogOk sends nothing without
    // one.
    this.setState({ simbleDialogShow: false, deleteBasketId: '', deleting: false });
  };

  handleDialogOk = (): void => {
    // The id is copied here because the dialog may clear it from the state before the reply comes.
    const { deleteBasketId, deleting } = this.state;
    if (deleting || !deleteBasketId) return;
    // Set before the post, so a second click on the confirm button finds `deleting` true and
    // returns.
    this.setState({ deleting: true });
    this.commonPost(
      'basket/deleteBasket',
      { basketId: deleteBasketId },
      () => {
        if (!this.mounted) return;
        // Deleting the selected basket clears the selection first, so the next list selects the
        // first one left: with 4, 2, 9 and 4 deleted, that is 2. Deleting another basket keeps the
        // selection.
        if (deleteBasketId === idOf(this.state.currentBasket)) this.setState({ currentBasket: {} }, this.getBasketGroup);
        else this.getBasketGroup();
      },
      () => {
        if (this.mounted) this.setState({ simbleDialogShow: false, deleteBasketId: '', deleting: false });
      },
    );
  };

  // ---------------------------------------------------------------- upload and export

  handleUploadModal = (isNew: boolean = false): void => {
    // Toggles the window. Only a literal true means a new basket, so a call without an argument,
    // as from the detail table, is for the selected one.
    this.setState((s) => ({ uploadModalShow: !s.uploadModalShow, isNewUpload: isNew === true }));
  };

  /**
   * Closes whatever the current state is, where handleUploadModal would open a closed window.
   */
  closeUploadModal = (): void => this.setState({ uploadModalShow: false, isNewUpload: false });

  handleUploadSuccess = (created: boolean): void => {
    // An upload into an existing basket ends here, and its new lines arrive with the next poll.
    if (!created || !this.mounted) return;
    // Clearing the selection makes the refreshed list choose its first basket.
    this.setState({ currentBasket: {}, isNewUpload: false }, this.getBasketGroup);
  };

  getBasketFileNameAction = (): void => ipcGetBasketFileName();

  handleUploadFileAction = (fields: UploadFields): void => {
    // The token comes last in the spread, so a field of the same name in the form cannot replace
    // it.
    ipcUploadBasketFile({ ...fields, token: this.props.token });
  };

  handleExportBasket = (record: { detail?: BasketDetailRow[]; basketName?: string } = {}): void => {
    ipcExportBasketFile(record as Parameters<typeof ipcExportBasketFile>[0]);
  };

  // ---------------------------------------------------------------- lines, runs, child orders

  handleSymbolActive = ({ symbol, active }: { symbol: string; active: number }): void => {
    const basketId = idOf(this.state.currentBasket);
    if (!basketId || !symbol) return;
    this.commonPost('basket/basketDetailSymbolActivate', { basketId, symbol, active }, () => {
      // Reloads the lines without the basket list. The activation box follows this reply, since
      // the table does not change its rows itself.
      if (this.mounted) this.getBasketDetail();
    });
  };

  setCurrentStrategy = (run: BasketStrategy): void => this.setState({ currentStrategy: run });

  /**
   * Shared by stopping and cancelling a run. Both touch runs only, so success reloads that list
   * alone, and an empty id sends nothing.
   */
  private strategyAction(path: string, strategyId: string): void {
    if (!strategyId) return;
    this.commonPost(path, { strategyId }, () => {
      if (this.mounted) this.getStrategyDetail();
    });
  }

  handleStopStrategy = (strategyId: string): void => this.strategyAction('strategy/stopStrategy', strategyId);

  handleCancelStrategy = (strategyId: string): void => this.strategyAction('strategy/cancelStrategy', strategyId);

  handleCancelOrder = (orderId: string): void => {
    if (!orderId) return;
    // Success reloads the lines and runs along with the child orders.
    this.commonPostJSON('algorithm/cancelOrder', { orderId }, () => {
      if (this.mounted) this.getBasketDetail();
    });
  };

  handleDetailTypeChange = (detailType: 'strategy' | 'order'): void => this.setState({ detailType });

  handleGotoOrderDetail = (run: BasketStrategy): void => {
    // Opens the order tab filtered to this run. Both filters are set before the request, which
    // reads them from the state, and the selected basket stays as it is. A run without a basket id
    // gives an empty filter value.
    this.setState(
      {
        detailType: 'order',
        orderSearchBasket: { label: String(run.basketName ?? ''), value: run.basketId === undefined ? '' : String(run.basketId) },
        orderSearchStrategyId: { label: strategyNumber(run.strategyId), value: String(run.strategyId ?? '') },
      },
      this.getOrderDetail,
    );
  };

  handleOrderSearchBasket = (option: SelectOption): void => {
    // A new basket resets the run filter, so a run of the previous basket is not combined with the
    // new one. A cleared choice falls back to allOption.
    this.setState({ orderSearchBasket: option ?? allOption, orderSearchStrategyId: allOption }, this.getOrderDetail);
  };

  handleOrderSearchStrategyId = (option: SelectOption): void => {
    // Narrows within the basket filter already set, which is left unchanged.
    this.setState({ orderSearchStrategyId: option ?? allOption }, this.getOrderDetail);
  };

  handleDetailFold = (): void => this.setState((s) => ({ detailIsFold: !s.detailIsFold }));

  /** A list waits for its first reply; with no basket selected there is nothing to wait for. */
  private waiting(loaded: boolean): boolean {
    // True before the first basket list, then only while a selected basket has no reply yet. With
    // no baskets in the account it turns false, so the tables show as empty and do not wait
    // forever.
    const s = this.state;
    return s.loading || (idOf(s.currentBasket) !== '' && !loaded);
  }

  override render() {
    // The lists live in this state and not in the tables. StrategyDetail and OrderDetail are
    // mounted only while unfolded and on their tab, so what they keep locally is lost on a fold or
    // tab change, but their rows are not. The folded box is 37 pixels high, and the box above
    // takes the rest by the same figure; change both together.
    const s = this.state;
    return (
      <div className={styles.page} data-page="basket">
        <div className={styles.left}>
          <div className={styles.box} style={{ height: '45%' }} border-type="box">
            <div className={styles.boxTitle} split-type="bottom">篮子组合</div>
            <BasketGroup
              currentBasket={s.currentBasket}
              basketGroups={s.basketGroups}
              loading={s.loading}
              createBasket={this.handleUploadModal}
              changeActiveBasket={this.handleActiveBasketChange}
              handleDeleteBasket={this.handleDeleteBasket}
            />
          </div>
          <div className={styles.box} style={{ height: '55%' }} border-type="box">
            <div className={styles.boxTitle} split-type="bottom">篮子交易</div>
            <BasketTrade
              currentBasket={s.currentBasket}
              basketGroups={s.basketGroups}
              basketAlgorithm={s.currentAlgorithm}
              opening={s.opening}
              closing={s.closing}
              canceling={s.canceling}
              handleBasketTypeChange={this.handleBasketTypeChange}
              handleBasketAlgorithmChange={this.handleBasketAlgorithmChange}
              openBasketAction={this.openBasketAction}
              closeBasketAction={this.closeBasketAction}
              cancelBasketAction={this.cancelBasketAction}
            />
          </div>
        </div>
        <div className={styles.right}>
          <div className={styles.box} style={{ height: s.detailIsFold ? 'calc(100% - 37px)' : '45%' }} border-type="box">
            <div className={styles.boxTitle} split-type="bottom">篮子明细</div>
            <BasketDetail
              currentBasket={s.currentBasket}
              basketDetail={s.basketDetail}
              loading={this.waiting(s.detailLoaded)}
              handleUploadModal={this.handleUploadModal}
              exportBasketAction={this.handleExportBasket}
              symbolActiveAction={this.handleSymbolActive}
            />
          </div>
          <div className={styles.box} style={{ height: s.detailIsFold ? 37 : '55%', flex: 'none' }} border-type="box" data-fold={s.detailIsFold}>
            <div className={styles.tabRow} split-type="bottom">
              {(
                [
                  ['strategy', '策略详情'],
                  ['order', '委托详情'],
                ] as const
              ).map(([id, label]) => (
                <div
                  key={id}
                  role="tab"
                  aria-selected={s.detailType === id}
                  className={styles.detailTab}
                  bg-type={s.detailType === id ? 'secondary' : 'main'}
                  text-color={s.detailType === id ? 'textActive' : 'textSecondary'}
                  onClick={() => this.handleDetailTypeChange(id)}
                >
                  {label}
                </div>
              ))}
              <div className={styles.foldArea} onClick={this.handleDetailFold} data-testid="detail-fold">
                <Icon name="account_downarrow" style={{ transform: s.detailIsFold ? 'rotate(180deg)' : undefined }} />
              </div>
            </div>
            {s.detailIsFold ? null : (
              <div className={styles.detailBody}>
                {s.detailType === 'strategy' ? (
                  <StrategyDetail
                    currentStrategy={s.currentStrategy}
                    setCurrentStrategy={this.setCurrentStrategy}
                    strategyDetail={s.strategyDetail}
                    loading={this.waiting(s.strategyLoaded)}
                    stopStrategyAction={this.handleStopStrategy}
                    cancelStrategyAction={this.handleCancelStrategy}
                    gotoOrderDetail={this.handleGotoOrderDetail}
                  />
                ) : (
                  <OrderDetail
                    accountId={this.props.accountId}
                    basketGroups={s.basketGroups}
                    orderDetail={s.orderDetail}
                    strategyDetail={s.strategyDetail}
                    loading={this.waiting(s.orderLoaded)}
                    cancelOrderAction={this.handleCancelOrder}
                    searchBasket={s.orderSearchBasket}
                    handleOrderSearchBasket={this.handleOrderSearchBasket}
                    searchStrategyId={s.orderSearchStrategyId}
                    handleOrderSearchStrategyId={this.handleOrderSearchStrategyId}
                  />
                )}
              </div>
            )}
          </div>
        </div>
        {s.uploadModalShow ? (
          <BasketUploadModal
            currentBasket={s.isNewUpload ? {} : s.currentBasket}
            handleUploadModal={this.handleUploadModal}
            closeUploadModal={this.closeUploadModal}
            handleUploadSuccess={this.handleUploadSuccess}
            getBasketFileNameAction={this.getBasketFileNameAction}
            handleUploadFileAction={this.handleUploadFileAction}
          />
        ) : null}
        <SimpleDialog show={s.simbleDialogShow} content="确定要删除该篮子么？" handleOk={this.handleDialogOk} handleCancel={this.handleDialogCancel} />
      </div>
    );
  }
}
