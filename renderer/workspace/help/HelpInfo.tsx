import { useEffect } from 'react';
import { useSelector } from 'react-redux';
import { hideHelp, showHelp, type AppState } from '../../core/store';
import { Icon, cx } from '../../core/widgets';
import { helpInfoPages, helpPageHost, type HelpHost } from './helpPages';
import styles from './HelpInfo.module.css';

export interface HelpInfoViewProps {
  page: string;
  id: number;
  show?: boolean;
  handleHelpHide: () => void;
  handleHelpShow: (page: string, id: number) => void;
}

/** The help overlay over the right panel; it keeps its entry while sliding out. */
export function HelpInfoView({ page, id, show = false, handleHelpHide, handleHelpShow }: HelpInfoViewProps) {
  const entries = page ? helpInfoPages[page] : undefined;
  const index = Number(id) || 0;
  const entry = entries?.[index];
  return (
    <div className={cx(styles.overlay, show && styles.shown)} data-help={page} data-help-id={index} data-show={show ? 'true' : 'false'}>
      {page ? <Icon name="close" className={styles.close} aria-label="关闭" onClick={handleHelpHide} /> : null}
      {entry ? (
        <>
          {index >= 1 ? <Icon name="leftarrow" className={styles.prev} aria-label="上一条" onClick={() => handleHelpShow(page, index - 1)} /> : null}
          {entries && index < entries.length - 1 ? (
            <Icon name="rightarrow" className={styles.next} aria-label="下一条" onClick={() => handleHelpShow(page, index + 1)} />
          ) : null}
          <div className={styles.title}>{entry.name}</div>
          <div className={styles.des}>{entry.des}</div>
        </>
      ) : null}
    </div>
  );
}

export interface HelpInfoProps {
  /** The panel this overlay covers; it shows only the pages opened from that panel. */
  host?: HelpHost;
  /** Whether that panel is shown (a slide-in may be closed). */
  open?: boolean;
}

/** Bound to the `helpInfo` slice. */
export function HelpInfo({ host = 'right', open = true }: HelpInfoProps) {
  const { page, id, show } = useSelector((s: AppState) => s.helpInfo);
  const mine = page !== '' && helpPageHost(page) === host;
  // help opened from a slide-in goes with it, so it never reappears over another panel
  useEffect(() => {
    if (!open && show && mine) hideHelp();
  }, [open, show, mine]);
  return <HelpInfoView page={mine ? page : ''} id={Number(id) || 0} show={show && mine && open} handleHelpHide={hideHelp} handleHelpShow={showHelp} />;
}
