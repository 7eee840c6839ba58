/*
 * Shows the indicator settings as tabs in a frame, with one editor for the active tab.
 * IndexSetting reads the lists from the store and passes them with their setters to
 * IndexSettingView, which picks the pair for the active indicator. The tab is local state that
 * starts from the store's index and follows it when it changes.
 */
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import {
  handleIndexSettingClose,
  setBollArg,
  setKdjArg,
  setMaArg,
  setMacdArg,
  setRsiArg,
  type AppState,
  type IndexSettingState,
  type MaArg,
} from '../../core/store';
import { IndexEditor } from './IndexEditor';
import { indexSettingTabs, type ArgEntry, type IndicatorName } from './indexRules';
import { SettingFrame } from './SettingFrame';

export interface IndexSettingViewProps {
  index: string;
  maArg: MaArg;
  bollArg: number[];
  macdArg: number[];
  kdjArg: number[];
  rsiArg: number[];
  handleIndexSettingClose: () => void;
  setMaArg: (arg: MaArg) => void;
  setBollArg: (arg: number[]) => void;
  setMacdArg: (arg: number[]) => void;
  setKdjArg: (arg: number[]) => void;
  setRsiArg: (arg: number[]) => void;
}

// A name that is none of the tabs opens the first.
const tabOf = (index: string): IndicatorName =>
  (indexSettingTabs as readonly string[]).includes(index) ? (index as IndicatorName) : 'MA';

export function IndexSettingView(props: IndexSettingViewProps) {
  const [active, setActive] = useState<IndicatorName>(() => tabOf(props.index));
  // Runs when the index changes, so a tab the user clicked stays until another index arrives; the
  // click itself is not written to the store.
  useEffect(() => setActive(tabOf(props.index)), [props.index]);
  // The casts rest on IndexEditor, which calls setArg with a list that passed validateArg or with
  // a copy of the defaults. Calling these setters with an unchecked draft would let '' into a
  // number list.
  const editors: Record<IndicatorName, { arg: ArgEntry[]; setArg: (arg: ArgEntry[]) => void }> = {
    MA: { arg: props.maArg, setArg: (a) => props.setMaArg(a as MaArg) },
    BOLL: { arg: props.bollArg, setArg: (a) => props.setBollArg(a as number[]) },
    MACD: { arg: props.macdArg, setArg: (a) => props.setMacdArg(a as number[]) },
    KDJ: { arg: props.kdjArg, setArg: (a) => props.setKdjArg(a as number[]) },
    RSI: { arg: props.rsiArg, setArg: (a) => props.setRsiArg(a as number[]) },
  };
  const editor = editors[active];
  // The key on the editor makes each tab mount a new one. Without it, the draft and message of one
  // indicator would show for a moment under the next.
  return (
    <SettingFrame
      name="indexSetting"
      title="指标管理"
      items={indexSettingTabs}
      active={active}
      onItem={(item) => setActive(tabOf(item))}
      onClose={props.handleIndexSettingClose}
    >
      <IndexEditor key={active} name={active} arg={editor.arg} setArg={editor.setArg} />
    </SettingFrame>
  );
}

/**
 * The setters and the close handler are passed as they are, without dispatch, so they have to
 * reach the store by themselves.
 */
export function IndexSetting() {
  const state: IndexSettingState = useSelector((s: AppState) => s.indexSetting);
  return (
    <IndexSettingView
      index={state.index}
      maArg={state.maArg}
      bollArg={state.bollArg}
      macdArg={state.macdArg}
      kdjArg={state.kdjArg}
      rsiArg={state.rsiArg}
      handleIndexSettingClose={handleIndexSettingClose}
      setMaArg={setMaArg}
      setBollArg={setBollArg}
      setMacdArg={setMacdArg}
      setKdjArg={setKdjArg}
      setRsiArg={setRsiArg}
    />
  );
}
