// The indicator chooser under the K-line charts.
import { Divider } from '../../core/widgets';
import { mainIndexOptions, subIndexOptions } from './chartPanelTables';
import styles from './panel.module.css';

export interface IndexSelectorProps {
  mainIndex: string;
  subIndex: string;
  /**
   * Called with one key per click, mainIndex or subIndex, never both.
   */
  handleChange: (change: { mainIndex?: string; subIndex?: string }) => void;
  handleIndexSettingOpen: (name: string) => void;
}

export function IndexSelector({ mainIndex, subIndex, handleChange, handleIndexSettingOpen }: IndexSelectorProps) {
  // Builds the items of both groups; key tells which field a click changes, and current is that
  // group's selection, so one item is highlighted in each group independently.
  const item = (name: string, key: 'mainIndex' | 'subIndex', current: string) => (
    <span
      key={name}
      className={styles.indexItem}
      text-color={name === current ? 'textActive' : undefined}
      data-active={name === current ? 'true' : 'false'}
      onClick={() => {
        // A click on the current indicator does nothing, which spares the caller a change without
        // effect. Otherwise the computed key names the field: BOLL gives { mainIndex: 'BOLL' } and
        // RSI gives { subIndex: 'RSI' }.
        if (name !== current) handleChange({ [key]: name });
      }}
    >
      {name}
    </span>
  );
  return (
    <div className={styles.indexSelector} border-type="box" text-color="textSecondary" data-noselect="" data-name="IndexSelector">
      {mainIndexOptions.map((n) => item(n, 'mainIndex', mainIndex))}
      {subIndexOptions.map((n) => item(n, 'subIndex', subIndex))}
      <Divider className={styles.vDivider} height={12} width={1} />
      {/* the settings open on MA whichever indicators are chosen */}
      <span className={styles.indexItem} onClick={() => handleIndexSettingOpen('MA')}>
        设置
      </span>
    </div>
  );
}
