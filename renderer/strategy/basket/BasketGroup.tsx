/*
 * Lists the account's baskets and reports clicks to the parent, which holds the selection and
 * makes the requests. A click on a row selects that basket, and a click on its delete word asks
 * for deletion instead, provided the basket is stopped. The head and the cells take their widths
 * from one shared column table, so they line up without a real table element. The component keeps
 * no state of its own.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { formatNumber } from '../../core/helpers';
import { Button, Divider } from '../../core/widgets';
import { basketStateLabel, basketTypeLabel, type Basket } from './basketLogic';
import { TableBodyState } from './TableParts';
import table from './table.module.css';
import styles from './BasketGroup.module.css';

export interface BasketGroupProps {
  currentBasket: Basket;
  basketGroups: Basket[];
  loading?: boolean;
  /**
   * Called with true here, which the page reads as an upload for a new basket and not for the
   * selected one.
   */
  createBasket: (isNew: boolean) => void;
  changeActiveBasket: (basketId: string) => void;
  handleDeleteBasket: (basketId: string) => void;
}

/**
 * Ids and states may come as numbers or strings; comparing them as text makes 4 equal "4", and a
 * missing value becomes empty text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

// Name and market value take the room; the short columns keep a fixed width so a narrow panel still shows the figures.
const columns: { title: string; style: CSSProperties }[] = [
  { title: '名称', style: { flex: '1.4 1 0' } },
  { title: '类型', style: { flex: 'none', width: 48, minWidth: 0 } },
  { title: '市值', style: { flex: '1.6 1 0', minWidth: 84 } },
  { title: '完成度', style: { flex: '1 1 0' } },
  { title: '状态', style: { flex: 'none', width: 44, minWidth: 0 } },
  { title: '操作', style: { flex: 'none', width: 44, minWidth: 0 } },
];

/** A cell whose text ends in an ellipsis, with the whole text as its title, when it does not fit. */
function Clipped({ at, children }: { at: number; children: string }) {
  // The index `at` points into `columns`, so a new or moved column means changing the indexes used
  // in the rows as well.
  return (
    <div className={table.cell} style={columns[at].style}>
      <span className={styles.clip} title={children}>{children}</span>
    </div>
  );
}

/** The account's baskets: select one, start a new one, delete a stopped one. */
export function BasketGroup({ currentBasket, basketGroups, loading = false, createBasket, changeActiveBasket, handleDeleteBasket }: BasketGroupProps) {
  const selected = text(currentBasket?.basketId);
  const onDelete = (basket: Basket, event: MouseEvent) => {
    // A basket that is not stopped leaves before the event is halted, so the click goes on to the
    // row and selects the basket. State 0, "0" or undefined passes; null or 1 does not.
    if (text(basket.basketState) !== '0' && basket.basketState !== undefined) return;
    // Without this the row's own click would also run and move the selection to the basket about
    // to be deleted.
    event.stopPropagation();
    handleDeleteBasket(text(basket.basketId));
  };
  return (
    <div className={styles.group}>
      <div className={styles.buttons}>
        <Button type="active" onClick={() => createBasket(true)}>新建篮子</Button>
      </div>
      <div className={table.table}>
        <div className={table.head}>
          {columns.map((c) => (
            <div key={c.title} className={table.cell} style={c.style}>{c.title}</div>
          ))}
        </div>
        <div className={styles.rows}>
          <TableBodyState loading={loading} empty={basketGroups.length === 0}>
            {basketGroups.map((basket, index) => {
              // The key below joins this id with the index, so rows with equal or missing ids
              // still get distinct keys.
              const id = text(basket.basketId);
              // The same condition as in onDelete, here only for the look of the word. Change both
              // together, or a greyed word could delete.
              const stopped = basket.basketState === undefined || text(basket.basketState) === '0';
              return (
                <div key={`${id}_${index}`} data-basket-id={id}>
                  <div className={table.row} bg-type={index % 2 === 0 ? 'even' : 'odd'} onClick={() => changeActiveBasket(id)} data-selected={id === selected}>
                    <Clipped at={0}>{text(basket.basketName)}</Clipped>
                    <div className={table.cell} style={columns[1].style}>{basketTypeLabel(basket.basketType)}</div>
                    <Clipped at={2}>{formatNumber(basket.marketValue)}</Clipped>
                    <Clipped at={3}>{text(basket.progress)}</Clipped>
                    <div className={table.cell} style={columns[4].style}>{basketStateLabel(basket.basketState)}</div>
                    <div className={table.cell} style={columns[5].style}>
                      <span
                        className={stopped ? styles.delete : styles.deleteOff}
                        text-color={stopped ? 'textMain' : 'textDisable'}
                        data-action="delete"
                        onClick={(e) => onDelete(basket, e)}
                      >
                        删除
                      </span>
                    </div>
                  </div>
                  {id === selected ? <Divider bg-type="active" /> : null}
                </div>
              );
            })}
          </TableBodyState>
        </div>
      </div>
    </div>
  );
}
