// The date-range bar that starts every history query; it submits the default range once on creation.
import { memo, useEffect, useRef, useState } from 'react';
import { notie } from '../../core/feedback';
import { DateField } from '../shared/DateField';
import { checkRange, defaultRange } from '../shared/dates';
import styles from './History.module.css';

export interface SearchControlProps {
  handleSubmit: (startDate: string, endDate: string) => void;
  loading: boolean;
}

function SearchControlView({ handleSubmit, loading }: SearchControlProps) {
  const [range] = useState(defaultRange);
  const [startDate, setStartDate] = useState(range.startDate);
  const [endDate, setEndDate] = useState(range.endDate);
  const latest = useRef({ startDate, endDate, handleSubmit });
  latest.current = { startDate, endDate, handleSubmit };

  const submit = () => {
    const { startDate: s, endDate: e, handleSubmit: fn } = latest.current;
    const refusal = checkRange(s, e);
    if (refusal) {
      notie.show({ content: refusal, type: 'error', delay: 5000 });
      return;
    }
    fn(s, e);
  };

  useEffect(() => {
    submit();
    // once, as the bar is created
  }, []);

  return (
    <div className={styles.search}>
      <DateField name="startDate" value={startDate} onChange={setStartDate} readOnly={loading} />
      <span className={styles.dash}>-</span>
      <DateField name="endDate" value={endDate} onChange={setEndDate} readOnly={loading} />
      <span className={styles.confirm} text-color={loading ? 'textDisable' : 'textActive'} click-type="click" data-search="" onClick={submit}>
        确定
      </span>
    </div>
  );
}

/** Re-drawn only when its own properties change, not with every page of the list. */
export const SearchControl = memo(SearchControlView);
