/*
 * Draws the settings panel with two pages, the stock colour choice and the version with its
 * download link. Setting reads the colour from the store and hands it, with the store's functions,
 * to SettingView, which takes what it shows and calls through props. The page in view is local
 * state. A click on a colour goes up through toggleStockColor, and the tick moves when the new
 * stockColor comes back down.
 */
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { getAppVersion, getDeviceId } from '../../core/device';
import { envConfig, getServiceUrl } from '../../core/env';
import { handleSettingClose, toggleStockColor, type AppState } from '../../core/store';
import { Checkbox, Icon, cx } from '../../core/widgets';
import { SettingFrame } from './SettingFrame';
import styles from './Setting.module.css';

/**
 * These texts are tab labels and identifiers at once: SettingFrame passes the clicked text back,
 * and SettingView compares it with '股票颜色'. A renamed first item must change there too, or both
 * tabs show the update page.
 */
export const settingItems = ['股票颜色', '更新链接'] as const;

export function settingVersionText(): string {
  return envConfig.env === 'prod' ? getAppVersion(false) : getAppVersion(true);
}

export function latestClientUrl(): string {
  // The path is joined without a slash of its own, so the service URL has to end in one.
  return `${getServiceUrl('/', 'social')}jsocial/getLatestClient/norva`;
}

export function openLatestClientPage(): void {
  // Where window.hostApi is absent the click does nothing, and the URL is not built either.
  window.hostApi?.openExternalLink(latestClientUrl());
}

export interface StockColorProps {
  /**
   * A plain number, wider than what the toggle accepts: a value other than 1 or 2 leaves both
   * boxes unticked.
   */
  stockColor: number;
  toggleStockColor: (value: 1 | 2) => void;
}

/** Each option's arrows keep its own colours: red up for "红涨绿跌", green up for "绿涨红跌". */
export function StockColor({ stockColor, toggleStockColor: toggle }: StockColorProps) {
  // `up` and `down` name the colour, not the direction: for value 2 the arrow marked data-arrow
  // "up" takes text-color "down".
  const line = (value: 1 | 2, label: string, up: 'up' | 'down', down: 'up' | 'down') => (
    <div className={styles.line} data-stock-color={value}>
      <Checkbox value={stockColor === value} label={label} onChange={() => toggle(value)} />
      <Icon name="set_arrow" className={styles.arrow} text-color={up} data-arrow="up" />
      <Icon name="set_arrow" className={cx(styles.arrow, styles.down)} text-color={down} data-arrow="down" />
    </div>
  );
  return (
    <div>
      {line(1, '红涨绿跌', 'up', 'down')}
      {line(2, '绿涨红跌', 'down', 'up')}
    </div>
  );
}

function UpdateLink() {
  return (
    <div>
      <div className={styles.line} data-version="">当前版本{settingVersionText()}</div>
      <div className={styles.line}>
        <span className={styles.link} role="link" onClick={openLatestClientPage}>
          最新版本下载地址
        </span>
      </div>
      <div className={cx(styles.line, styles.uuid)} data-uuid="">
        uuid: {getDeviceId()}
      </div>
    </div>
  );
}

export interface SettingViewProps extends StockColorProps {
  handleSettingClose: () => void;
}

export function SettingView({ stockColor, toggleStockColor: toggle, handleSettingClose: close }: SettingViewProps) {
  const [active, setActive] = useState<string>(settingItems[0]);
  return (
    <SettingFrame name="setting" title="设置" items={settingItems} active={active} onItem={setActive} onClose={close}>
      {active === '股票颜色' ? <StockColor stockColor={stockColor} toggleStockColor={toggle} /> : <UpdateLink />}
    </SettingFrame>
  );
}

export function Setting() {
  const stockColor = useSelector((s: AppState) => s.setting.stockColor);
  return <SettingView stockColor={stockColor} toggleStockColor={toggleStockColor} handleSettingClose={handleSettingClose} />;
}
