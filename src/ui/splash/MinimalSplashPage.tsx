import { tr } from '../../lang/TranslationService';

/** Stands on "/" until the splash with its update gate is registered in its place. */
export function MinimalSplashPage() {
  return (
    <div
      data-testid="splash"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--c-background)',
        color: 'var(--c-text-primary)',
        fontFamily: 'var(--font-heading)',
        fontSize: 'calc(32 * var(--sp))',
        letterSpacing: '0.04em',
      }}
    >
      {tr('appName')}
    </div>
  );
}
