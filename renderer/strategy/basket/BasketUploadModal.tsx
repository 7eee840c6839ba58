/*
 * Shows the dialog that uploads a spreadsheet as a new basket or over an existing one. Choosing a
 * file and uploading it are both requests to the parent, and their outcomes come back as host
 * events rather than return values. One event supplies the file name to display; the other ends
 * the upload, either with a message to show or with an empty one, which closes the dialog and
 * reports success. Between the request and that second event the confirm button is locked.
 */
import { useEffect, useRef, useState } from 'react';
import { HostChannel } from '../../../common/channels';
import { Button } from '../../core/widgets';
import { cutName, shownFileName, uploadPriceTypeOptions, type Basket } from './basketLogic';
import styles from './BasketUploadModal.module.css';

/**
 * An empty basketId stands for a new basket. fileName is the name as the host reported it, not the
 * shortened form on display.
 */
export interface UploadFields {
  name: string;
  fileName: string;
  basketId: string;
  priceType: number;
}

export interface BasketUploadModalProps {
  /** {} for a new basket */
  currentBasket: Basket;
  handleUploadModal: (isNew?: boolean) => void;
  /** closes the dialog (both "取消" and a successful upload) */
  closeUploadModal?: () => void;
  /**
   * Receives true when the upload made a new basket and false when it replaced the content of an
   * existing one.
   */
  handleUploadSuccess: (created: boolean) => void;
  getBasketFileNameAction: () => void;
  handleUploadFileAction: (fields: UploadFields) => void;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Subscribes to a host event and returns the unsubscribe function. Without a host API, as in a
 * plain browser or a test, it returns a function that does nothing, so callers can clean up
 * without checking.
 */
function onHost(channel: string, listener: (payload: unknown) => void): () => void {
  const api = typeof window === 'undefined' ? undefined : window.hostApi;
  if (!api?.ipc?.on) return () => {};
  return api.ipc.on(channel, listener);
}

/** Creates a basket, or replaces the given one's content, from a spreadsheet the host uploads. */
export function BasketUploadModal(props: BasketUploadModalProps) {
  const basket = props.currentBasket ?? {};
  const basketId = text(basket.basketId);
  const [msg, setMsg] = useState('');
  // The basket's name and price type are read on mount only. A different basket passed to a
  // mounted dialog would not refill the fields.
  const [name, setName] = useState(text(basket.basketName));
  const [fileName, setFileName] = useState('');
  // The select offers two values, so the stored type is narrowed to them: undefined, 1 and "1"
  // give 1, and a value such as 3 gives 5.
  const [priceType, setPriceType] = useState<number>(basket.priceType === undefined || Number(basket.priceType) === 1 ? 1 : 5);
  const [disable, setDisable] = useState(false);
  // The host listeners are registered once and would otherwise keep the callbacks of the first
  // render. This ref is refreshed after each render, so they call the current ones.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Falls back to handleUploadModal(false) when the optional close callback is absent. The cancel
  // button and a successful upload share it.
  const close = () => (latest.current.closeUploadModal ? latest.current.closeUploadModal() : latest.current.handleUploadModal(false));

  useEffect(() => {
    const offName = onHost(HostChannel.basketFileNameFinished, (payload) => {
      const f = (payload as { fileName?: unknown } | null)?.fileName;
      // A payload without a string name leaves the previously shown file in place.
      if (typeof f === 'string') setFileName(f);
    });
    const offUpload = onHost(HostChannel.uploadBasketFinished, (payload) => {
      // A missing payload or msg is read as an empty string, which is the success case below.
      const m = text((payload as { msg?: unknown } | null)?.msg);
      setMsg(m);
      // Unlocks the confirm button after a failure too, so the user can correct the input and try
      // again.
      setDisable(false);
      if (m === '') {
        close();
        // The dialog is closed before success is reported. basketId is the one from the first
        // render, because this effect does not run again.
        latest.current.handleUploadSuccess(!basketId);
      }
    });
    // Both subscriptions have to be dropped, or a later upload event would still reach the
    // callbacks of a dialog that is gone.
    return () => {
      offName();
      offUpload();
    };
    // the listeners live exactly as long as the dialog
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const uploadAction = () => {
    if (disable) return;
    // Checked before locking: no upload event would follow an attempt that was never sent, and the
    // button would stay locked.
    if (name === '') {
      setMsg('名字不能为空');
      return;
    }
    // Stays locked until the upload event arrives, which prevents a second request for the same
    // file in the meantime.
    setDisable(true);
    props.handleUploadFileAction({ name, fileName, basketId, priceType });
  };

  return (
    <div className={styles.mask} data-dialog="basket-upload">
      <div className={styles.panel} bg-type="dialog">
        <div className={styles.row}>
          <label className={styles.label}>篮子名字：</label>
          <input className={styles.field} aria-label="篮子名字" value={name} onChange={(e) => setName(cutName(e.target.value))} />
        </div>
        <div className={styles.row}>
          <label className={styles.label}>类型：</label>
          <span>股数</span>
        </div>
        <div className={styles.row}>
          <label className={styles.label}>委托价：</label>
          <select className={styles.field} aria-label="委托价" value={priceType === 5 ? 5 : 1} onChange={(e) => setPriceType(Number(e.target.value) === 5 ? 5 : 1)}>
            {uploadPriceTypeOptions.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
        <div className={styles.row}>
          <label className={styles.label}>选择篮子：</label>
          <Button type="active" onClick={() => props.getBasketFileNameAction()}>
            上传文件
          </Button>
        </div>
        {fileName ? (
          <div className={styles.row}>
            <label className={styles.label} />
            <span className={styles.file} data-file-name>{shownFileName(fileName)}</span>
          </div>
        ) : null}
        <div className={styles.notes} text-color="textSecondary">
          <div>说明：</div>
          <div>
            1、支持EXCEL文件上传。<b text-color="up">最多支持导入10支股票。</b>
          </div>
          <div>2、股数类型篮子需包含如下内容（含表头），且顺序一致</div>
          <div>股票代码（仅限A股）、方向、股数，部分字段参考值如下：</div>
          <div>方向（不区分大小写）：B - 买入；S - 卖出。</div>
          <div>3、文件内容全量覆盖篮子明细，如果已有持仓的股票，无法通过导入股票进行删除</div>
        </div>
        {msg ? <div className={styles.msg} data-upload-msg>{`* ${msg}`}</div> : null}
        <div className={styles.buttons}>
          <Button type={disable ? 'disable' : 'active'} disable={disable} onClick={uploadAction}>
            确认上传
          </Button>
          <Button type="cancel" onClick={close}>
            取消
          </Button>
        </div>
      </div>
    </div>
  );
}
