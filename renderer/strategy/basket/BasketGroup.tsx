import type { MouseEvent } from 'react';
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
  createBasket: (isNew: boolean) => void;
  changeActiveBasket: (basketId: string) => void;
  handleDeleteBasket: (basketId: string) => void;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The account's baskets: select one, start a new one, delete a stopped one. */
export function BasketGroup({ currentBasket, basketGroups, loading = false, createBasket, changeActiveBasket, handleDeleteBasket }: BasketGroupProps) {
  const selected = text(currentBasket?.basketId);
  const onDelete = (basket: Basket, event: MouseEvent) => {
    if (text(basket.basketState) !== '0' && basket.basketState !== undefined) return;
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
          {['名称', '类型', '市值', '完成度', '状态', '操作'].map((t) => (
            <div key={t} className={table.cell}>{t}</div>
          ))}
        </div>
        <div className={styles.rows}>
          <TableBodyState loading={loading} empty={basketGroups.length === 0}>
            {basketGroups.map((basket, index) => {
              const id = text(basket.basketId);
              const stopped = basket.basketState === undefined || text(basket.basketState) === '0';
              return (
                <div key={`${id}_${index}`} data-basket-id={id}>
                  <div className={table.row} bg-type={index % 2 === 0 ? 'even' : 'odd'} onClick={() => changeActiveBasket(id)} data-selected={id === selected}>
                    <div className={table.cell} title={text(basket.basketName)}>{text(basket.basketName)}</div>
                    <div className={table.cell}>{basketTypeLabel(basket.basketType)}</div>
                    <div className={table.cell}>{formatNumber(basket.marketValue)}</div>
                    <div className={table.cell}>{text(basket.progress)}</div>
                    <div className={table.cell}>{basketStateLabel(basket.basketState)}</div>
                    <div className={table.cell}>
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
