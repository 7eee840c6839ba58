/*
 * Shows a settings panel whose edits stay in one local state object until the switch button is
 * pressed. The state is filled once from settingsStore and envConfig, the controls change it
 * through setField, and handleSwitch writes it back to the store and then reloads. Nothing takes
 * effect before that reload, and leaving the panel without pressing the button drops the edits.
 */
import { useState, type ChangeEvent } from 'react';
import { Button, envConfig, settingsStore } from './loginDeps.ts';
import { RadioOrCheckBox } from './RadioOrCheckBox.tsx';
import styles from './AppSetting.module.css';

type EnvName = 'prod' | 'test' | 'custom';
/**
 * undefined means no mode was ever stored. The box then shows unticked, the first click gives
 * Debug and the next gives Prod, so clicking never returns to undefined.
 */
type AppMode = 'Debug' | 'Prod' | undefined;

const ENV_CHOICES: readonly { label: string; value: EnvName }[] = [
  { label: 'test', value: 'test' },
  { label: 'prod', value: 'prod' },
  { label: '自定义', value: 'custom' },
];

/**
 * Each key serves as settings path, state field and input name at once, so renaming one here means
 * renaming it in initialState and handleSwitch too. The const assertion keeps the keys as literal
 * types, which lets state[row.key] type-check.
 */
const ADDRESS_ROWS = [
  { label: '交易: ', key: 'TSIP' },
  { label: '行情: ', key: 'PSIP' },
  { label: '策略: ', key: 'strategyHost' },
  { label: '邮差: ', key: 'ostrelleHost' },
] as const;

type AddressKey = (typeof ADDRESS_ROWS)[number]['key'];

/**
 * Passed to useState as a function, so it runs on the first render and later changes in the store
 * do not reach an open panel. TSIP and PSIP are read without a fallback, just as linkAddress reads
 * them; the other two fall back to the hosts of the custom environment.
 */
function initialState() {
  const { custom } = envConfig;
  return {
    env: envConfig.env as EnvName,
    // the addresses the links use in "custom" (its own defaults), so "切换" never moves a link unasked
    TSIP: String(settingsStore.get('TSIP')),
    PSIP: String(settingsStore.get('PSIP')),
    strategyHost: String(settingsStore.get('strategyHost', custom.strategy.host)),
    ostrelleHost: String(settingsStore.get('ostrelleHost', custom.ostrelle.host)),
    appMode: settingsStore.get('appMode', undefined) as AppMode,
    quoteLog: Boolean(settingsStore.get('quoteLog', false)),
    tradeLog: Boolean(settingsStore.get('tradeLog', false)),
    // QA mode stays unlocked unless the tester turns it off here.
    keepQa: true,
  };
}

export interface AppSettingProps {
  /** Restarts the page; the default reloads it. */
  reload?: () => void;
}

/** The QA panel: environment, custom addresses, debug mode and link logs, applied by a reload. */
export function AppSetting({ reload = () => window.location.reload() }: AppSettingProps) {
  const [state, setState] = useState(initialState);

  // Merges one field through the updater form, so several changes in the same event build on each
  // other. The type parameter ties the value to the type of the field it goes into.
  const setField = <K extends keyof typeof state>(key: K, value: (typeof state)[K]) => setState((s) => ({ ...s, [key]: value }));

  // Commits the panel: the eight choices first, then the QA flag if it was turned off, and the
  // reload last, because the restarted page must find the new values in the store.
  const handleSwitch = () => {
    const order = ['env', 'TSIP', 'PSIP', 'strategyHost', 'ostrelleHost', 'appMode', 'quoteLog', 'tradeLog'] as const;
    // The addresses are saved whichever environment is chosen. One typed under "custom" is kept
    // even if the user then picks test before switching.
    for (const key of order) settingsStore.save(key, state[key]);
    // A ticked box writes nothing and leaves qaApp as it is, so this panel can turn QA mode off
    // but not on.
    if (!state.keepQa) settingsStore.save('qaApp', false);
    reload();
  };

  return (
    <div className={styles.appSetting}>
      <div className={styles.row}>
        <span className={styles.name}>环境: </span>
        {ENV_CHOICES.map((choice) => (
          <RadioOrCheckBox
            key={choice.value}
            name="env"
            label={choice.label}
            value={choice.value}
            checked={state.env === choice.value}
            onChange={() => setField('env', choice.value)}
          />
        ))}
      </div>
      {state.env === 'custom'
        ? ADDRESS_ROWS.map((row) => (
            <div className={styles.row} key={row.key}>
              <span className={styles.name}>{row.label}</span>
              <input
                className={styles.input}
                name={row.key}
                value={state[row.key]}
                placeholder={state[row.key]}
                autoComplete="off"
                spellCheck={false}
                onChange={(e: ChangeEvent<HTMLInputElement>) => setField(row.key as AddressKey, e.target.value)}
              />
            </div>
          ))
        : null}
      {state.env === 'custom' ? (
        // the host fixes where it posts when it starts: typed addresses are for the next start
        <div className={styles.row}>
          <span className={styles.name} />
          <span className={styles.note}>重启后生效</span>
        </div>
      ) : null}
      <div className={styles.row}>
        <span className={styles.name}>调试: </span>
        <RadioOrCheckBox
          type="checkbox"
          name="appMode"
          label="Debug"
          checked={state.appMode === 'Debug'}
          onChange={() => setField('appMode', state.appMode === 'Debug' ? 'Prod' : 'Debug')}
        />
      </div>
      <div className={styles.row}>
        <span className={styles.name}>日志: </span>
        <RadioOrCheckBox type="checkbox" name="quoteLog" label="行情" checked={state.quoteLog} onChange={() => setField('quoteLog', !state.quoteLog)} />
        <RadioOrCheckBox type="checkbox" name="tradeLog" label="交易" checked={state.tradeLog} onChange={() => setField('tradeLog', !state.tradeLog)} />
      </div>
      <div className={styles.row}>
        <span className={styles.name}>QA: </span>
        <RadioOrCheckBox type="checkbox" name="keepQa" label="保留QA模式" checked={state.keepQa} onChange={() => setField('keepQa', !state.keepQa)} />
      </div>
      <Button className={styles.switch} onClick={handleSwitch}>
        切换
      </Button>
    </div>
  );
}
