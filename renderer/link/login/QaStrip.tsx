/*
 * Shows the version, environment and host addresses as visible lines and again in one tooltip, and
 * leaves the switching itself to the parent.
 */
import { getAppVersion } from './loginDeps.ts';
import styles from './QaStrip.module.css';

export interface QaStripProps {
  env: string;
  tradeHost: string;
  priceHost: string;
  /**
   * Called without arguments from the switch, so the click event does not reach it.
   */
  enterQaMod: () => void;
}

/** Version, environment and link addresses, shown once the QA access code was entered. */
export function QaStrip({ env, tradeHost, priceHost, enterQaMod }: QaStripProps) {
  const version = `当前版本:${getAppVersion(true)}`;
  const hosts = `交易:${tradeHost} 行情:${priceHost}`;
  return (
    <div className={styles.qaStrip} title={`${version} 当前环境:${env} ${hosts}`} data-testid="qa-strip">
      <div>{version}</div>
      <div>
        当前环境:{env}
        <span className={styles.switch} text-color="up" click-type="click" role="button" onClick={() => enterQaMod()}>
          切换
        </span>
      </div>
      <div className={styles.hosts}>{hosts}</div>
    </div>
  );
}
