// Stand-in pages for routes whose screens are built later: each shows its
// route name and the parameters it was opened with, so every route opens.
import styles from './placeholders.module.css';

export type PlaceholderValues = Readonly<Record<string, string | number | undefined>>;

export function PlaceholderPage({ name, values = {} }: { name: string; values?: PlaceholderValues }) {
  const shown = Object.entries(values).filter((e): e is [string, string | number] => e[1] !== undefined);
  return (
    <div className={styles.page} data-route={name} data-placeholder="">
      <h1 className={styles.name}>{name}</h1>
      <dl className={styles.params}>
        {shown.map(([key, value]) => (
          <div key={key} style={{ display: 'contents' }}>
            <dt>{key}</dt>
            <dd data-param={key}>{String(value)}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

/** The empty splash on the theme background until the splash page is built. */
export function SplashPlaceholder({ name }: { name: string }) {
  return <div className={styles.splash} data-route={name} />;
}
