/*
 * Shows a viewfinder page that turns a scanned or pasted invitation into one token for whoever
 * pushed the route. Raw texts from the camera or an injected view pass one acceptance check, and a
 * token from the paste page joins them at the same closing step. A ref set there bars later codes
 * and paste results before React renders again. The camera hangs on an effect that follows whether
 * the route is on top and whether a failure notice is shown.
 */
import { classNames } from '@dorvane/common';
import { QuorIcon, quorTextClass } from '@dorvane/design';
import { type BarcodeScanner, PlatformException, type ScannedCode } from '@dorvane/platform';
import { useMountedGuard, useNavigator, useRoute, useWatch } from '@dorvane/platform/react';
import { link } from 'ionicons/icons';
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useLatest } from '../../shared/use_latest';
import { parseCabinetInvitation } from './cabinet_invite_link';
import { CabinetJoinInputPage } from './cabinet_join_input_page';
import styles from './cabinet_join_pages.module.css';
import { cabinetJoinCameraProvider, cabinetJoinScannerProvider } from './cabinet_join_scanner_provider';
import { CabinetAction, CabinetPage } from './cabinet_page';

const permissionDeniedText = 'Доступ к камере не выдан. Вставьте ссылку вручную.';
const cameraUnavailableText = 'Камера недоступна. Вставьте ссылку вручную.';

/**
 * Only a PlatformException with the code 'permissionDenied' gets the permission text; a plain
 * Error or another code falls to the general one.
 */
function cameraNoticeOf(error: unknown): string {
  return error instanceof PlatformException && error.code === 'permissionDenied'
    ? permissionDeniedText
    : cameraUnavailableText;
}

/**
 * Reads an invitation from a QR code with the back camera, or through the paste page. Pops with the
 * token, at most once, or with nothing when the user goes back. The camera runs only while the page is
 * on top.
 */
export function CabinetJoinScanPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const guard = useMountedGuard();
  const scannerView = useWatch(cabinetJoinScannerProvider);
  const makeCamera = useWatch(cabinetJoinCameraProvider);
  // Decided at the first render and kept: with an injected view no camera is made, otherwise one
  // scanner serves the page through its repeated starts and stops.
  const [camera] = useState<BarcodeScanner | null>(() => (scannerView === null ? makeCamera() : null));
  const [notice, setNotice] = useState<string | null>(null);
  const [handedBack, setHandedBack] = useState(false);
  const popped = useRef(false);
  const onTop = useSyncExternalStore(navigator.subscribe, () => navigator.isCurrent(route.id));
  const [running, setRunning] = useState(false);
  const viewfinder = useRef<HTMLDivElement>(null);

  // The ref is set before closing, since another code may arrive before React renders the state;
  // the state is what takes the back action away.
  const handBack = (token: string) => {
    popped.current = true;
    setHandedBack(true);
    navigator.close(route.id, token);
  };

  // Codes seen while another route covers the page are not the user's choice.
  const accept = (raw: string | null | undefined): boolean => {
    // The navigator is asked directly because `onTop` is a value from the last render and may lag
    // behind a push.
    if (popped.current || raw === null || raw === undefined || !navigator.isCurrent(route.id)) return false;
    const token = parseCabinetInvitation(raw);
    if (token === null) return false;
    handBack(token);
    return true;
  };
  // The camera keeps the callback it was started with, which reaches the newest accept through
  // this ref without a restart.
  const acceptRef = useLatest(accept);

  useEffect(() => {
    if (camera === null || !onTop || notice !== null || popped.current) return;
    let stopped = false;
    // Waiting a frame lets a cleanup that comes first cancel the start altogether.
    const frame = requestAnimationFrame(() => {
      if (stopped) return;
      const onCodes = (codes: readonly ScannedCode[]) => {
        // Stops at the first accepted code, so a detection with two invitations yields one token.
        for (const code of codes) if (acceptRef.current(code.rawValue)) return;
      };
      // A failure to start and one the running camera reports end alike: the notice, the camera stopped.
      const failed = (error: unknown) => {
        // The notice is a dependency of the effect, so setting it runs the cleanup, which stops
        // the camera. Nothing clears the notice, so the check at the top of the effect then keeps
        // the camera off while the page lives.
        if (!stopped && guard.mounted) setNotice(cameraNoticeOf(error));
      };
      camera.start(onCodes, failed).then(() => {
        if (!stopped) setRunning(true);
      }, failed);
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      setRunning(false);
      // A rejected stop is swallowed, as it would otherwise surface as an unhandled rejection.
      camera.stop().catch(() => {});
    };
  }, [camera, onTop, notice, guard, acceptRef]);

  useSeeThrough(viewfinder, camera?.previewBehindWebView === true && running && onTop);

  const openInput = async () => {
    if (popped.current) return;
    const token = await navigator.push<string>(<CabinetJoinInputPage />);
    // Going back from the paste page gives no string and leaves this page open. The ref and the
    // guard are checked after the wait because the page may have closed meanwhile.
    if (typeof token === 'string' && !popped.current && guard.mounted) handBack(token);
  };

  let content: ReactNode = null;
  if (scannerView !== null) content = scannerView((raw) => void acceptRef.current(raw));
  else if (notice !== null)
    content = <p className={classNames(quorTextClass.body, styles.notice)}>{notice}</p>;

  return (
    <CabinetPage
      title="Вступить в кабинет"
      backLabel="Назад"
      onBack={handedBack ? undefined : () => navigator.close(route.id)}
      bottom={<CabinetAction label="Вставить ссылку" variant="primary" onPressed={() => void openInput()} />}
      body={
        <div className={styles.scanBody}>
          <div className={styles.viewfinderFrame}>
            <div
              ref={viewfinder}
              role="img"
              aria-label="Видоискатель камеры для сканирования QR-кода приглашения"
              className={styles.viewfinder}
            >
              <div aria-hidden="true" className={styles.viewfinderContent}>
                {content}
              </div>
              <span aria-hidden="true" className={styles.brackets}>
                <span className={classNames(styles.bracket, styles.topLeft)} />
                <span className={classNames(styles.bracket, styles.topRight)} />
                <span className={classNames(styles.bracket, styles.bottomLeft)} />
                <span className={classNames(styles.bracket, styles.bottomRight)} />
              </span>
            </div>
          </div>
          <div className={styles.scanTexts}>
            <p className={classNames(quorTextClass.body, styles.primary, styles.text)}>
              Наведите камеру на QR-код приглашения от владельца кабинета
            </p>
            <p className={classNames(quorTextClass.body, styles.secondary, styles.text, styles.linkLine)}>
              <QuorIcon icon={link} size={18} />
              Или вставьте ссылку вручную
            </p>
            <p className={classNames(quorTextClass.body, styles.secondary, styles.text, styles.infoBox)}>
              Для сканирования приложение попросит доступ к камере. Без доступа остаётся вставка ссылки.
            </p>
          </div>
        </div>
      }
    />
  );
}

/**
 * While `active`, makes every box from the viewfinder up to the document see-through, so the camera
 * image drawn behind the web view shows in the viewfinder; the page's own parts keep their background.
 */
function useSeeThrough(viewfinder: RefObject<HTMLElement | null>, active: boolean) {
  useLayoutEffect(() => {
    const start = viewfinder.current;
    if (!active || start === null) return;
    // Remembered so that cleanup clears the same elements even if the tree above has changed.
    const marked: Element[] = [];
    for (let el: Element | null = start; el !== null; el = el.parentElement) {
      el.classList.add(styles.seeThrough!);
      marked.push(el);
    }
    return () => {
      for (const el of marked) el.classList.remove(styles.seeThrough!);
    };
  }, [viewfinder, active]);
}
