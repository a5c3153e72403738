import { useCallback, useEffect, useRef, useState } from 'react';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import eyeIcon from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import eyeClosedIcon from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import fingerprintIcon from '@material-symbols/svg-400/outlined/fingerprint.svg?raw';
import arrowIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import supportIcon from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import shieldIcon from '@material-symbols/svg-400/outlined/shield.svg?raw';
import boltIcon from '@material-symbols/svg-400/outlined/bolt.svg?raw';
import { CopyrightFooter, KavoriPremiumLogo, PremiumFiberBackground } from '../../brand';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { useIsShown } from '../../ui/navigator';
import { useKeepInView } from '../../ui/keepInView';
import type { SessionInfo } from '../../platform/sessionStore';
import type { OpenMain, PreloadMain } from '../pageLinks';
import { useLogin } from './useLogin';
import styles from './LoginPage.module.css';

/** The page's fixed words. */
const TEXT = {
  title: 'تسجيل الدخول',
  welcome: 'أهلاً بك في تطبيق Kavori',
  phone: 'رقم الهاتف',
  password: 'كلمة المرور',
  remember: 'تذكرني',
  signIn: 'دخول',
  features: ['دعم سريع', 'اتصال آمن', 'إنترنت مستقر'],
} as const;

/**
 * What the page's first frame sets, for the page before it to shape ahead: set for the first
 * time, its words took a quarter of that frame at phone speed.
 */
export const loginPageWords = [
  TEXT.title,
  TEXT.welcome,
  TEXT.phone,
  TEXT.password,
  TEXT.remember,
  TEXT.signIn,
  ...TEXT.features,
].join(' ');

function PremiumFeature({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.feature}>
      <Icon svg={icon} size={26} color="#1595FF" />
      <span>{text}</span>
    </div>
  );
}

/** Sign-in with phone and password, or with biometrics once enabled. */
export function LoginPage({ openMain: open, preloadMain }: { openMain: OpenMain; preloadMain: PreloadMain }) {
  const isShown = useIsShown();
  const openMain = useCallback((session: SessionInfo) => void open(session, isShown), [open, isShown]);
  const state = useLogin(openMain);
  const form = useRef<HTMLFormElement>(null);
  useKeepInView(form);
  // The background fills the page behind everything and moves nothing: it follows once the
  // logo shows all its layers (given over a few frames as the page fades in), a frame later, so
  // that the page's first frame (at phone speed the longest task of its opening) does not also
  // take its layout, its size observer and its picture's request.
  const [background, setBackground] = useState(false);
  const frame = useRef(0);
  const showBackground = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => setBackground(true));
  }, []);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  return (
    <div className={styles.page} data-testid="login-page">
      {background && <PremiumFiberBackground />}
      <main className={styles.scroll}>
        <div className={styles.column}>
          <div className={styles.logo}>
            <KavoriPremiumLogo compact gradually onPainted={showBackground} />
          </div>
          <section className={styles.card}>
            <h1 className={styles.title}>{TEXT.title}</h1>
            <p className={styles.subtitle}>{TEXT.welcome}</p>
            <form
              ref={form}
              className={styles.form}
              autoComplete="on"
              onSubmit={(event) => {
                event.preventDefault();
                // The main page loads while the sign-in is on its way.
                preloadMain();
                void state.login();
              }}
            >
              <label className={styles.field}>
                <Icon svg={callIcon} size={22} className={styles.fieldIcon} />
                <input
                  className={styles.input}
                  type="tel"
                  name="username"
                  inputMode="tel"
                  autoComplete="username"
                  autoCorrect="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  enterKeyHint="next"
                  placeholder={TEXT.phone}
                  aria-label={TEXT.phone}
                  dir="ltr"
                  value={state.phone}
                  onChange={(event) => state.setPhone(event.target.value)}
                  {...state.fieldErrors.inputProps('phone')}
                  onKeyDown={(event) => {
                    if (event.key !== 'Enter') return;
                    event.preventDefault();
                    event.currentTarget.form
                      ?.querySelector<HTMLInputElement>('input[name="password"]')
                      ?.focus();
                  }}
                />
              </label>
              {state.fieldErrors.message('phone')}
              <label className={styles.field}>
                <Icon svg={lockIcon} size={22} className={styles.fieldIcon} />
                <input
                  className={styles.input}
                  type={state.passwordHidden ? 'password' : 'text'}
                  name="password"
                  autoComplete="current-password"
                  autoCorrect="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  enterKeyHint="done"
                  placeholder={TEXT.password}
                  aria-label={TEXT.password}
                  value={state.password}
                  onChange={(event) => state.setPassword(event.target.value)}
                  {...state.fieldErrors.inputProps('password')}
                />
                <button
                  type="button"
                  className={styles.eye}
                  aria-label={state.passwordHidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                  aria-pressed={!state.passwordHidden}
                  onClick={state.togglePasswordHidden}
                >
                  <Icon svg={state.passwordHidden ? eyeClosedIcon : eyeIcon} size={22} />
                </button>
              </label>
              {state.fieldErrors.message('password')}
              <label className={styles.remember}>
                <input
                  type="checkbox"
                  checked={state.rememberMe}
                  onChange={(event) => state.setRememberMe(event.target.checked)}
                />
                {TEXT.remember}
              </label>
              <button type="submit" className={styles.signIn} disabled={state.busy}>
                {state.busy ? (
                  <Spinner size={22} color="#001A0B" label="جاري تسجيل الدخول" />
                ) : (
                  <>
                    {TEXT.signIn}
                    <Icon svg={arrowIcon} size={22} />
                  </>
                )}
              </button>
            </form>
            {state.showBiometricButton && (
              <>
                <div className={styles.separator}>
                  <span>أو</span>
                </div>
                <button
                  type="button"
                  className={styles.biometric}
                  disabled={state.biometricBusy}
                  onClick={() => {
                    preloadMain();
                    void state.biometricLogin();
                  }}
                >
                  {state.biometricBusy ? (
                    <Spinner size={22} color="var(--kavori-brand-green)" label="جاري التحقق" />
                  ) : (
                    <Icon svg={fingerprintIcon} size={24} />
                  )}
                  الدخول بالبصمة
                </button>
              </>
            )}
          </section>
          <div className={styles.features}>
            <PremiumFeature icon={supportIcon} text={TEXT.features[0]} />
            <PremiumFeature icon={shieldIcon} text={TEXT.features[1]} />
            <PremiumFeature icon={boltIcon} text={TEXT.features[2]} />
          </div>
        </div>
      </main>
      <footer className={styles.footer}>
        <CopyrightFooter />
      </footer>
    </div>
  );
}
