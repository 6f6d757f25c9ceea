import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { len, type Length } from '../app_constants/AppStyles';
import { assetUrl, decideImageSource } from './imageSource';
import { keptAsset, withKeptAsset } from './keptAssets';
import { imageLoader } from './imageLoader';
import { modernSources } from './modernPictures';
import styles from './AppImageWidget.module.css';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface AppImageWidgetProps {
  /** Network address or asset path ("assets/ic_back.svg"). */
  source?: string | null;
  width?: Length;
  height?: Length;
  /** Tint: the image is drawn as a silhouette in this colour. */
  color?: string;
  fit?: BoxFit;
  /** CSS position inside the box (network rasters only); centre when absent. */
  alignment?: string;
  /** Pixel height at which a network raster is decoded. */
  cacheHeight?: number;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  testId?: string;
  /** How wide the picture is drawn (an `<img sizes>` value), so the copy of the right width is fetched. */
  sizes?: string;
  /** Fetched before the page's other pictures (the first screen's largest picture). */
  priority?: boolean;
}

const ERROR_ASSET = 'assets/ic_error.png';

function maskFit(fit: BoxFit): string {
  return fit === 'fill' ? '100% 100%' : fit === 'none' ? 'auto' : fit === 'scale-down' ? 'contain' : fit;
}

/** A tinted picture: the image's shape filled with `color`. */
function Tinted({
  src,
  color,
  fit,
  box,
  testId,
  kind,
  alt = '',
}: {
  src: string;
  color: string;
  fit: BoxFit;
  box: CSSProperties;
  testId?: string;
  kind: string;
  alt?: string;
}) {
  const mask = `url("${src.replace(/"/g, '%22')}")`;
  // A tinted picture is a painted box: named when it says something, else hidden from assistive technology.
  const named = alt !== '';
  return (
    <span
      role={named ? 'img' : undefined}
      aria-label={named ? alt : undefined}
      aria-hidden={named ? undefined : true}
      className={styles.tinted}
      data-testid={testId}
      data-kind={kind}
      data-src={src}
      style={{
        ...box,
        backgroundColor: color,
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: maskFit(fit),
        WebkitMaskSize: maskFit(fit),
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

/** The box shown while a network image loads and after it has failed for good. */
function ErrorPlaceholder({
  box,
  color,
  state,
  testId,
}: {
  box: CSSProperties;
  color?: string;
  state: 'loading' | 'error';
  testId?: string;
}) {
  const icon = keptAsset(assetUrl(ERROR_ASSET));
  const iconBox: CSSProperties = { width: 'calc(35 * var(--r))', height: 'calc(35 * var(--r))' };
  return (
    <span className={styles.placeholder} style={box} data-testid={testId} data-state={state}>
      {color ? (
        <Tinted src={icon} color={color} fit="contain" box={iconBox} kind="error" />
      ) : (
        <img
          className={styles.img}
          src={icon}
          alt=""
          style={{ ...iconBox, objectFit: 'contain' }}
          draggable={false}
        />
      )}
    </span>
  );
}

function NetworkImage(props: {
  url: string;
  raster: boolean;
  box: CSSProperties;
  color?: string;
  fit: BoxFit;
  alignment?: string;
  cacheHeight?: number;
  alt: string;
  testId?: string;
}) {
  const { url, raster, cacheHeight } = props;
  const loader = imageLoader();
  const height = raster ? cacheHeight : undefined;
  const [state, setState] = useState<{ url: string; src?: string; failed: boolean }>(() => ({
    url,
    src: loader.peek(url, height),
    failed: false,
  }));
  const current = state.url === url ? state : { url, src: loader.peek(url, height), failed: false };
  // Bumped when the network is back: a picture that failed meanwhile is asked again, in place.
  const [round, setRound] = useState(0);
  const failed = current.failed;

  useEffect(() => {
    if (!failed) return;
    return loader.onRetryFailed(() => {
      setState({ url, failed: false });
      setRound((n) => n + 1);
    });
  }, [loader, url, failed]);

  useEffect(() => {
    if (loader.peek(url, height) !== undefined) {
      setState({ url, src: loader.peek(url, height), failed: false });
      return;
    }
    let live = true;
    loader.load(url, { raster, cacheHeight: height }).then(
      (src) => live && setState({ url, src, failed: false }),
      () => live && setState({ url, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [loader, url, raster, height, round]);

  if (!current.src || current.failed) {
    return (
      <ErrorPlaceholder
        box={props.box}
        color={props.color}
        state={current.failed ? 'error' : 'loading'}
        testId={props.testId}
      />
    );
  }
  if (!raster && props.color) {
    return (
      <Tinted
        src={current.src}
        color={props.color}
        fit={props.fit}
        box={props.box}
        testId={props.testId}
        kind="networkSvg"
        alt={props.alt}
      />
    );
  }
  return (
    <img
      className={styles.img}
      src={current.src}
      alt={props.alt}
      data-testid={props.testId}
      data-kind={raster ? 'networkRaster' : 'networkSvg'}
      data-state="loaded"
      draggable={false}
      onError={() => setState({ url, failed: true })}
      style={{
        ...props.box,
        objectFit: props.fit,
        objectPosition: raster ? (props.alignment ?? 'center') : 'center',
      }}
    />
  );
}

/** An app picture with modern copies: the browser takes the first type it reads, else the image's own file. */
function AssetPicture({
  sources,
  sizes,
  children,
}: {
  sources: { type: string; srcSet: string }[];
  sizes?: string;
  children: ReactNode;
}) {
  if (sources.length === 0) return children;
  return (
    <picture className={styles.picture}>
      {sources.map(({ type, srcSet }) => (
        <source key={type} type={type} srcSet={srcSet} sizes={sizes} />
      ))}
      {children}
    </picture>
  );
}

/** Every picture outside the reader: assets, vectors and network images with placeholder and retries. */
export function AppImageWidget({
  source,
  width,
  height,
  color,
  fit = 'contain',
  alignment,
  cacheHeight,
  className,
  style,
  alt = '',
  testId,
  sizes,
  priority = false,
}: AppImageWidgetProps) {
  // The app's own pictures are drawn from their kept copies once fetched, so none is asked of a lost network.
  const decided = withKeptAsset(decideImageSource(source));
  const box: CSSProperties = {
    width: width === undefined ? undefined : len(width),
    height: height === undefined ? undefined : len(height),
    ...style,
  };
  const wrap = (node: ReactNode) =>
    className ? (
      <span className={`${styles.wrap} ${className}`} style={box}>
        {node}
      </span>
    ) : (
      node
    );
  const inner: CSSProperties = className ? { width: '100%', height: '100%' } : box;

  switch (decided.kind) {
    case 'placeholder':
      return wrap(
        <span className={styles.placeholder} style={inner} data-testid={testId} data-kind="placeholder" />,
      );
    case 'empty':
      return wrap(<span className={styles.empty} style={inner} data-testid={testId} data-kind="empty" />);
    case 'networkSvg':
    case 'networkRaster':
      return wrap(
        <NetworkImage
          url={decided.url}
          raster={decided.kind === 'networkRaster'}
          box={inner}
          color={color}
          fit={fit}
          alignment={alignment}
          cacheHeight={cacheHeight}
          alt={alt}
          testId={testId}
        />,
      );
    case 'assetSvg':
    case 'assetRaster':
      return wrap(
        color ? (
          <Tinted
            src={decided.url}
            color={color}
            fit={fit}
            box={inner}
            testId={testId}
            kind={decided.kind}
            alt={alt}
          />
        ) : (
          <AssetPicture sources={decided.kind === 'assetRaster' ? modernSources(source!) : []} sizes={sizes}>
            <img
              className={styles.img}
              src={decided.url}
              alt={alt}
              data-testid={testId}
              data-kind={decided.kind}
              draggable={false}
              fetchPriority={priority ? 'high' : undefined}
              style={{ ...inner, objectFit: fit }}
            />
          </AssetPicture>
        ),
      );
  }
}
