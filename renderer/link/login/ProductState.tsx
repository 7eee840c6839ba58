/*
 * Draws a fixed statement from text constants when its parent asks for it, and reports a close
 * request back to that parent. It keeps no state of its own: the icon calls the toggle with false,
 * and the panel stays until the parent passes a false flag. Paragraphs are keyed by their first 16
 * characters, rows by label and cell lines by their text, so these must stay distinct among
 * siblings.
 */
import { Icon } from './loginDeps.ts';
import { PRODUCT_STATEMENT_PARAGRAPHS, PRODUCT_STATEMENT_TITLE, PRODUCT_SUMMARY_ROWS, PRODUCT_SUMMARY_TITLE } from './productStatement.ts';
import styles from './ProductState.module.css';

export interface ProductStateProps {
  productStateShow: boolean;
  toggleProductStateShow: (show?: boolean) => void;
}

/** The complex-product statement laid over the login page; it only shows the text. */
export function ProductState({ productStateShow, toggleProductStateShow }: ProductStateProps) {
  if (!productStateShow) return null;
  // The toggle's argument is optional, so handing it straight to onClick would pass it the click
  // event in place of false.
  const handleClose = () => toggleProductStateShow(false);
  return (
    <div className={styles.productState} role="dialog" aria-label={PRODUCT_STATEMENT_TITLE} bg-type="dialog">
      <div className={styles.header}>
        <Icon name="close" className={styles.close} style={{ width: 20, height: 20 }} click-type="click" title="关闭" onClick={handleClose} />
      </div>
      <div className={styles.content} data-testid="product-state-content">
        <h1 className={styles.title}>{PRODUCT_STATEMENT_TITLE}</h1>
        {PRODUCT_STATEMENT_PARAGRAPHS.map((text) => (
          <p key={text.slice(0, 16)} className={styles.paragraph}>
            {text}
          </p>
        ))}
        <h2 className={styles.sectionTitle}>{PRODUCT_SUMMARY_TITLE}</h2>
        <table className={styles.table}>
          <tbody>
            {PRODUCT_SUMMARY_ROWS.map((row) => (
              <tr key={row.label}>
                <th className={[styles.label, row.bold ? styles.bold : ''].filter(Boolean).join(' ')}>
                  {row.label}
                  {row.note ? <div className={styles.note}>{row.note}</div> : null}
                </th>
                <td className={[styles.value, row.bold ? styles.bold : ''].filter(Boolean).join(' ')}>
                  {row.value.map((line) => (
                    <div key={line}>{line}</div>
                  ))}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
