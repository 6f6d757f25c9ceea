/*
 * Shows the shared widgets with fixed sample data, grouped into sections on one scrolling page.
 * Each demo function fills one section and keeps what its widgets need in local state, so a tap or
 * a load in one demo does not touch the others. The W frames carry the names by which tests find a
 * widget, and the Section frames carry the ids of the groups. Images come either as plain asset
 * paths or through net(), which makes a full address of the same file, so both ways of loading
 * appear without another server.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { LoadStatus } from '../../data/enum/LoadStatus';
import { ComicKind } from '../../data/model/response/ComicResponseData';
import { AppButton } from '../../shared/widgets/AppButton';
import { AppBodyTab } from '../../shared/widgets/AppBodyTab';
import { AppCircleButton } from '../../shared/widgets/AppCircleButton';
import { AppCommonCategory } from '../../shared/widgets/AppCommonCategory';
import { AppCommonHeader } from '../../shared/widgets/AppCommonHeader';
import { AppCommonImage } from '../../shared/widgets/AppCommonImage';
import { AppCommonItem } from '../../shared/widgets/AppCommonItem';
import { AppEmptyWidget } from '../../shared/widgets/AppEmptyWidget';
import { AppGradientText } from '../../shared/widgets/AppGradientText';
import { AppGradientWidget } from '../../shared/widgets/AppGradientWidget';
import { AppHideKeyboard } from '../../shared/widgets/AppHideKeyboard';
import { AppHoldListener } from '../../shared/widgets/AppHoldListener';
import { AppImageItem } from '../../shared/widgets/AppImageItem';
import { AppImageWidget } from '../../shared/widgets/AppImageWidget';
import { AppInputField } from '../../shared/widgets/AppInputField';
import { AppRefreshIndicator } from '../../shared/widgets/AppRefreshIndicator';
import { AppScaffoldContainer } from '../../shared/widgets/AppScaffoldContainer';
import { AppScaleTap } from '../../shared/widgets/AppScaleTap';
import { AppTabBar } from '../../shared/widgets/AppTabBar';
import { AppTabView } from '../../shared/widgets/AppTabView';
import { AppToggleItem } from '../../shared/widgets/AppToggleItem';
import { AppToggleTab } from '../../shared/widgets/AppToggleTab';
import { AppWidgetState } from '../../shared/widgets/AppWidgetState';
import { ComicsKindWidget } from '../../shared/widgets/ComicsKindWidget';
import { CustomAppBar } from '../../shared/widgets/CustomAppBar';
import { ImageTile } from '../../shared/widgets/ImageTile';
import { LazyLoadingScrollView } from '../../shared/widgets/LazyLoadingScrollView';
import { LoadingWidget } from '../../shared/widgets/LoadingWidget';
import { Marquee } from '../../shared/widgets/Marquee';
import { ScrollLoopAutoScroll } from '../../shared/widgets/ScrollLoopAutoScroll';
import { SocialItemWidget } from '../../shared/widgets/SocialItemWidget';
import { TabController } from '../../shared/widgets/TabController';
import { UpdateAtWidget } from '../../shared/widgets/UpdateAtWidget';
import { assetUrl } from '../../shared/widgets/imageSource';
import styles from './GalleryPage.module.css';

/** Same-origin addresses that take the network image road (they contain "http"). */
const net = (path: string) => new URL(assetUrl(path), window.location.href).href;

/**
 * Sample categories with ids 1 to 5, taken from the position plus one. ItemsDemo uses the ids as
 * React keys, so they have to stay distinct. Built once when the module loads and shared by
 * ItemsDemo and ImagesDemo.
 */
const KINDS = ['Hành động', 'Phiêu lưu', 'Hài hước', 'Cổ đại', 'Manhwa'].map(
  (name, i) => new ComicKind({ category_id: i + 1, category_name: name }),
);
/**
 * ISO time that lies the given number of minutes before the call; ago(90) is 5,400,000 ms back. It
 * is relative to the clock so that the age shown stays the same whenever the page is opened; a
 * fixed date would grow older.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * One titled group of the page. The id becomes the test id, so "tap" is found as "gallery-tap";
 * renaming an id breaks whatever looks the section up by it.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-testid={`gallery-${id}`}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

/** One widget's demo; the screenshot test finds it by name. */
function W({ name, children, className }: { name: string; children: ReactNode; className?: string }) {
  // The name is used three times: as data attribute, inside the test id ("widget-AppButton") and
  // as visible caption. Keep it unique on the page, or a lookup by test id finds more than one
  // frame. Frames may be nested when one demo stands for two widgets; the outer one then also
  // contains the inner caption.
  return (
    <div
      className={[styles.widget, className ?? ''].join(' ')}
      data-widget={name}
      data-testid={`widget-${name}`}
    >
      <span className={styles.widgetName}>{name}</span>
      {children}
    </div>
  );
}

/**
 * Caption for a state inside a section. It has no test id, so its wording can change without
 * affecting lookups by id.
 */
function Label({ children }: { children: ReactNode }) {
  return <p className={styles.label}>{children}</p>;
}

/**
 * Press feedback in three forms: a scaling card, a widget that swaps its content while pressed,
 * and a hold. The counters make it visible that the callbacks ran.
 */
function TapDemo() {
  // Taps and holds are counted separately, so a test can tell which of the two callbacks fired.
  // Both setters take the previous value, so quick repeated events each add one.
  const [taps, setTaps] = useState(0);
  const [holds, setHolds] = useState(0);
  return (
    <>
      <W name="AppScaleTap">
        <AppScaleTap
          onPressed={() => setTaps((n) => n + 1)}
          className={styles.tapCard}
          testId="demo-scale-tap"
        >
          Nhấn vào thẻ này ({taps})
        </AppScaleTap>
      </W>
      <W name="AppWidgetState">
        <AppWidgetState
          className={styles.stateBox}
          normal={<span>Trạng thái thường</span>}
          pressed={<span className={styles.pressedText}>Đang nhấn</span>}
        />
      </W>
      <W name="AppHoldListener">
        <AppHoldListener duration={1500} onHold={() => setHolds((n) => n + 1)} className={styles.holdBox}>
          Giữ hơn 1,5 giây ({holds})
        </AppHoldListener>
      </W>
    </>
  );
}

/**
 * Buttons in their variants: filled, disabled, transparent, and one with its own text style and a
 * leading icon, followed by round buttons with and without their own colours.
 */
function ButtonsDemo() {
  // Holds the text of the last button pressed. Only the first and third buttons report here; the
  // disabled one and the one with the logo have no handler. While it is the empty string, the note
  // below renders no text.
  const [pressed, setPressed] = useState('');
  return (
    <>
      <W name="AppButton" className={styles.column}>
        <AppButton text="Đọc từ đầu" onPressed={() => setPressed('Đọc từ đầu')} hasShadow />
        <AppButton text="Đăng nhập" isDisabled hasShadow />
        <AppButton
          text="Bỏ qua"
          color="transparent"
          textColor="var(--c-text-hint)"
          onPressed={() => setPressed('Bỏ qua')}
        />
        <AppButton
          text="ĐĂNG NHẬP VỚI GOOGLE"
          color="#FFFFFF"
          textStyle={{
            fontFamily: 'var(--font-heading)',
            fontSize: 'calc(16 * var(--sp))',
            fontWeight: 500,
            color: '#1F222A',
          }}
          leading={<AppImageWidget source="assets/logo_google.svg" width={28} height={28} />}
          hasShadow
        />
      </W>
      <W name="AppCircleButton" className={styles.row}>
        <AppCircleButton
          icon={<AppImageWidget source="assets/ic_back.svg" width={20} height={20} />}
          ariaLabel="Quay lại"
        />
        <AppCircleButton
          colors={['#B3201A', '#E53F34']}
          icon={<AppImageWidget source="assets/ic_share.svg" width={20} height={20} />}
          ariaLabel="Chia sẻ"
        />
        <span className={styles.note}>{pressed && `Đã nhấn: ${pressed}`}</span>
      </W>
    </>
  );
}

/**
 * Input fields in four states: plain, validated password, disabled, and search with icons on both
 * sides. The AppHideKeyboard wrapper surrounds them all, which is why its frame encloses the
 * AppInputField frame.
 */
function InputsDemo() {
  // Starts at three characters on purpose for the demo: the validator wants at least six, so "123"
  // yields the error text and the error state can be seen without typing. From the sixth character
  // on the validator returns undefined, meaning no error.
  const [password, setPassword] = useState('123');
  // Drives two things together: obscureText is its negation, and the eye icon switches with it.
  // While the password is readable the icon is the "hide" one, because it shows what the next tap
  // does.
  const [visible, setVisible] = useState(false);
  return (
    <W name="AppHideKeyboard">
      <W name="AppInputField">
        <AppHideKeyboard className={styles.column}>
          <AppInputField label="Email" hint="Email của bạn" inputMode="email" />
          <AppInputField
            label="Mật khẩu"
            hint="Mật khẩu của bạn"
            value={password}
            onChanged={setPassword}
            obscureText={!visible}
            forceValidate
            validator={(v) => (v.length < 6 ? 'Mật khẩu phải có ít nhất 6 ký tự' : undefined)}
            suffix={
              <AppScaleTap onPressed={() => setVisible((v) => !v)} ariaLabel="Hiện mật khẩu">
                <AppImageWidget
                  source={visible ? 'assets/ic_eye_hide.svg' : 'assets/ic_eye.svg'}
                  width={24}
                  height={24}
                />
              </AppScaleTap>
            }
          />
          <AppInputField label="Tên hiển thị" value="Nguyễn Văn Đức" enabled={false} />
          <AppInputField
            hint="Tìm kiếm"
            prefix={<AppImageWidget source="assets/ic_search.svg" width={20} height={20} />}
            suffix={<AppImageWidget source="assets/ic_clear_input.svg" width={20} height={20} />}
          />
        </AppHideKeyboard>
      </W>
    </W>
  );
}

/**
 * Lists in their loading states. The first one really loads in steps, the next three each hold one
 * fixed footer state, and the last one draws a long list by rows. The fixed ones get an empty
 * onLoadMore, so nothing can move them out of the state they are meant to show.
 */
function ListsDemo() {
  // The status and the row count belong together: loadMore moves the status from normal to
  // loading, and the timer adds the rows and decides where the status goes next.
  const [status, setStatus] = useState<LoadStatus>(LoadStatus.normal);
  const [rows, setRows] = useState(12);
  // Counts refreshes only. A pull raises the number in the label and leaves the rows and the
  // status of the list as they are.
  const [refreshed, setRefreshed] = useState(0);
  // Stands in for a request. The status is set to loading before the timer starts, so the footer
  // can show it during the 600 ms wait, and the rows arrive together with the new status.
  const loadMore = () => {
    setStatus(LoadStatus.loading);
    setTimeout(() => {
      // The updater form adds to the count current when the timer fires, not to the one captured
      // when the load began.
      setRows((n) => n + 8);
      // Here rows is the count from before this load, captured by the closure. Starting at 12, the
      // first load gives 20 and the second 28, both ending in normal; the third starts from 28, so
      // it ends with 36 rows and completed. A status that is no longer loading when the timer
      // fires is kept.
      setStatus((s) =>
        s === LoadStatus.loading ? (rows >= 28 ? LoadStatus.completed : LoadStatus.normal) : s,
      );
    }, 600);
  };
  return (
    <>
      <Label>Danh sách tải thêm (kéo tới cuối) · làm mới: {refreshed}</Label>
      <W name="AppRefreshIndicator">
        <W name="LazyLoadingScrollView" className={styles.listBox}>
          <AppRefreshIndicator onRefresh={() => setRefreshed((n) => n + 1)}>
            <LazyLoadingScrollView status={status} onLoadMore={loadMore} testId="demo-lazy-list">
              {Array.from({ length: rows }, (_, i) => (
                <div key={i} className={styles.listRow}>
                  Chapter {rows - i}
                </div>
              ))}
            </LazyLoadingScrollView>
          </AppRefreshIndicator>
        </W>
      </W>
      <Label>Chân danh sách: đang tải · lỗi · hết</Label>
      {[LoadStatus.loading, LoadStatus.error, LoadStatus.completed].map((s) => (
        <div key={s} className={styles.footerBox}>
          <LazyLoadingScrollView status={s} onLoadMore={() => {}}>
            <div className={styles.listRow}>Trạng thái: {s}</div>
          </LazyLoadingScrollView>
        </div>
      ))}
      <Label>1.000 dòng, chỉ vẽ những dòng đang thấy</Label>
      <div className={styles.listBox} data-testid="virtual-box">
        <LazyLoadingScrollView
          status={LoadStatus.completed}
          onLoadMore={() => {}}
          testId="demo-virtual-list"
          rows={{
            count: 1000,
            // Height assumed for a row before it is drawn. With 1,000 entries in three lanes there
            // are about 334 lines, so this estimate carries most of the scroll length; keep it
            // near the real height of a gridCell.
            estimateSize: () => 44,
            lanes: 3,
            gap: 6,
            // Numbers run downwards, newest first: index 0 is "Chap 1000" and index 999 is "Chap
            // 1". The function must work from the index alone, since it is called for single rows
            // and not in a loop over all of them.
            renderItem: (i) => <div className={styles.gridCell}>Chap {1000 - i}</div>,
          }}
        >
          <div className={styles.listRow}>Danh sách chương</div>
        </LazyLoadingScrollView>
      </div>
      <Label>Đang tải</Label>
      <W name="LoadingWidget">
        <LoadingWidget height={120} />
      </W>
    </>
  );
}

/**
 * Tabs in four forms: toggle tabs without and with pages, a tab strip with its pages, a strip on
 * its own, and a page view with no pages. The first three keep their selection in React state or
 * report it there; the strip on its own is moved through its controller.
 */
function TabsDemo() {
  // The ids equal the positions in the array, and sel starts at 0, the first entry. Keep the two
  // in step when adding an entry, as the toggle is given a selectedIndex.
  const status = [
    new AppToggleItem(0, 'all'),
    new AppToggleItem(1, 'finish'),
    new AppToggleItem(2, 'processing'),
  ];
  // Two entries for two pages: the body array below must have one element per entry and in the
  // same order, history first and follow second.
  const two = [new AppToggleItem(0, 'history'), new AppToggleItem(1, 'follow')];
  const [sel, setSel] = useState(0);
  // Starts at 1 so that the second page is the one selected at first, in contrast to the toggle
  // above, which starts at 0.
  const [two2, setTwo2] = useState(1);
  // Only mirrors the page reported by AppBodyTab for the label; it is not passed back, so changing
  // it would not move the tabs. The pages hold 1, 3, 2 and 4 rows, different heights that make a
  // change of page visible.
  const [hot, setHot] = useState(0);
  // The initializer function makes one controller on the first render and keeps it. Created
  // directly in the body, a new one would replace it on each render and the position would be
  // lost. The 4 has to match the number of labels in the strip below. Without a page view to
  // follow, the strip's own onTap has to call settle to move the selection.
  const [stripController] = useState(() => new TabController(4, 1));
  return (
    <>
      <W name="AppToggleTab" className={styles.column}>
        <AppToggleTab items={status} selectedIndex={sel} onChanged={setSel} testId="demo-toggle-3" />
        <div className={styles.toggleBody}>
          <AppToggleTab
            items={two}
            selectedIndex={two2}
            onChanged={setTwo2}
            body={[
              <p className={styles.note}>Lịch sử đọc</p>,
              <p className={styles.note}>Truyện theo dõi</p>,
            ]}
          />
        </div>
      </W>
      <Label>Tab “Hot” (trang đang xem: {hot})</Label>
      <W name="AppBodyTab">
        <W name="AppTabView">
          <AppBodyTab
            tabs={['Top ngày', 'Top tuần', 'Top tháng', 'Top All']}
            onChanged={setHot}
            pages={[1, 3, 2, 4].map((n, p) => (
              <div key={p} className={styles.hotPage}>
                {Array.from({ length: n }, (_, i) => (
                  <div key={i} className={styles.listRow}>
                    Hạng {i + 1} · trang {p + 1}
                  </div>
                ))}
              </div>
            ))}
            testId="demo-body-tab"
          />
        </W>
      </W>
      <Label>Thanh tab riêng</Label>
      <W name="AppTabBar">
        <AppTabBar
          tabs={['Mới nhất', 'Xem nhiều', 'Đề cử', 'Hoàn thành']}
          controller={stripController}
          onTap={(i) => stripController.settle(i)}
        />
      </W>
      <Label>Trang không có nội dung</Label>
      <AppTabView itemCount={0} pageBuilder={() => null} />
    </>
  );
}

/**
 * Rows, headers and small labels built from fixed values. Handlers that do nothing are passed
 * where a widget should look and behave as tappable; the second AppCommonItem leaves onTap out to
 * show the row that cannot be tapped.
 */
function ItemsDemo() {
  // Values are chosen to cover different magnitudes. The ages are 0 minutes, 5 minutes, 1 hour, 30
  // hours and 40 days (60 * 24 * 40 = 57,600 minutes); the counts go from 0 through thousands to
  // millions. The two category images use one full address and one asset path, so both ways of
  // loading are seen side by side.
  return (
    <>
      <W name="AppCommonHeader">
        <AppCommonHeader title="Truyện mới cập nhật" showArrow onTap={() => {}} />
      </W>
      <W name="AppCommonItem" className={styles.column}>
        <AppCommonItem
          backgroundColor="var(--c-surface)"
          padding="0 calc(16 * var(--w))"
          height="calc(56 * var(--h))"
          leading={<AppImageWidget source="assets/ic_user.svg" width={24} height={24} />}
          title={<span className={styles.itemTitle}>Tài khoản và Bảo mật</span>}
          subtitle={<span className={styles.itemSub}>Đổi mật khẩu, xóa tài khoản</span>}
          trailing={
            <AppImageWidget
              source="assets/ic_next_chap.svg"
              width={20}
              height={20}
              color="var(--c-text-hint)"
            />
          }
          onTap={() => {}}
        />
        <AppCommonItem
          backgroundColor="var(--c-surface)"
          padding="0 calc(16 * var(--w))"
          height="calc(48 * var(--h))"
          title={<span className={styles.itemTitle}>Không nhấn được</span>}
        />
      </W>
      <W name="AppCommonCategory" className={styles.grid2}>
        <AppCommonCategory name="Hành động" image={net('assets/banner_splash_2.png')} isHot />
        <AppCommonCategory name="Ngôn tình" image="assets/banner_splash_6.png" />
      </W>
      <W name="ComicsKindWidget" className={styles.row}>
        {KINDS.map((k) => (
          <ComicsKindWidget key={k.category_id} kind={k} onTap={() => {}} />
        ))}
      </W>
      <W name="UpdateAtWidget" className={styles.row}>
        <UpdateAtWidget updatedAt={ago(0)} />
        <UpdateAtWidget updatedAt={ago(5)} />
        <UpdateAtWidget updatedAt={ago(60)} color="var(--c-primary)" />
        <UpdateAtWidget updatedAt={ago(60 * 30)} />
        <UpdateAtWidget updatedAt={ago(60 * 24 * 40)} />
      </W>
      <W name="SocialItemWidget" className={styles.row}>
        <SocialItemWidget icon="assets/ic_viewer.svg" count={0} />
        <SocialItemWidget icon="assets/ic_viewer.svg" count={1500} />
        <SocialItemWidget icon="assets/ic_like.svg" count={23_400} />
        <SocialItemWidget icon="assets/ic_comment.svg" count={2_300_000} />
      </W>
    </>
  );
}

/**
 * Gradient text in the default direction, from top to bottom and radial, then gradient bands with
 * running text.
 */
function TextsDemo() {
  // The Marquee frame sits inside the AppGradientWidget frame, so the same two bands serve as the
  // demo of both widgets. One band has a long sentence and a leading icon, the other a short text
  // without an icon, which shows the marquee with content of clearly different lengths.
  return (
    <>
      <W name="AppGradientText" className={styles.column}>
        <AppGradientText
          text="Truyện Tranh Online"
          colors={['#E53F34', '#F7CE48']}
          className={styles.bigText}
        />
        <AppGradientText
          text="Đọc truyện mỗi ngày"
          colors={['#FFFFFF', '#A3A3A6']}
          direction="ttb"
          className={styles.bigText}
        />
        <AppGradientText
          text="Ưu đãi đặc biệt"
          colors={['#F7CE48', '#E53F34']}
          type="radial"
          className={styles.bigText}
        />
      </W>
      <W name="AppGradientWidget">
        <W name="Marquee" className={styles.column}>
          <AppGradientWidget
            colors={['#3A1C71', '#D76D77', '#FFAF7B']}
            leading={<AppImageWidget source="assets/ic_fire.svg" width={20} height={20} />}
          >
            <Marquee
              text="Chào mừng bạn đến với Velumi! Chương mới của “Thám tử lừng danh” đã có — đọc ngay hôm nay."
              style={{
                fontFamily: 'var(--font-regular)',
                fontSize: 'calc(14 * var(--sp))',
                color: '#FFFFFF',
              }}
              testId="demo-marquee"
            />
          </AppGradientWidget>
          <AppGradientWidget colors={['#E53F34', '#B3201A']}>
            <Marquee text="Tin mới · " style={{ color: '#FFFFFF', fontSize: 'calc(14 * var(--sp))' }} />
          </AppGradientWidget>
        </W>
      </W>
    </>
  );
}

/**
 * Page frames drawn small inside the gallery. The two app bars show the full set of parts and the
 * case of an empty title, where only the side items remain.
 */
function FramesDemo() {
  // The scaffold and the empty state normally take their size from a page, so here the frameBox
  // and emptyBox classes have to provide it. The empty widget's height of 100% resolves against
  // its parent; without a set height there, it would have nothing to fill.
  return (
    <>
      <W name="CustomAppBar" className={styles.column}>
        <CustomAppBar
          color="var(--c-background)"
          title="Thông báo"
          leftItem={
            <AppCircleButton
              icon={<AppImageWidget source="assets/ic_back.svg" width={20} height={20} />}
              ariaLabel="Quay lại"
            />
          }
          rightItem={<span className={styles.readAll}>Đọc hết</span>}
        />
        <CustomAppBar
          color="transparent"
          title=""
          leftItem={<AppImageWidget source="assets/ic_logo.png" width={32} height={32} />}
          rightItem={<AppImageWidget source="assets/ic_option.svg" width={32} height={32} />}
          testId="app-bar-empty"
        />
      </W>
      <W name="AppScaffoldContainer" className={styles.frameBox}>
        <AppScaffoldContainer
          topBar={<CustomAppBar title="Truyện tranh" />}
          body={<p className={styles.note}>Nội dung trang nằm trên ảnh đầu trang.</p>}
          bottomArea={<div className={styles.bottomArea}>Khu vực dưới</div>}
        />
      </W>
      <W name="AppEmptyWidget" className={styles.emptyBox}>
        <AppEmptyWidget height="100%" />
      </W>
    </>
  );
}

/**
 * Images by source and by state: asset and network, vector and raster, tinted and plain, absent
 * and failing. Below them come the comic row and cards, and the image tiles built from the same
 * sources.
 */
function ImagesDemo() {
  // One network address shared by several widgets below. The two raster figures differ only in
  // cacheHeight, so any visible difference between them comes from that setting.
  const cover = net('assets/banner_splash_3.png');
  // The null source and the address of a file that does not exist are deliberate: they show the
  // "no image yet" and the "load failed" states, so do not add that file to the assets. Of the
  // three cards, the first has an age, the second has none, and the third replaces the subtitle
  // text with a widget of its own.
  return (
    <>
      <W name="AppImageWidget" className={styles.imageGrid}>
        <figure>
          <AppImageWidget source="assets/ic_back.svg" width={32} height={32} testId="img-asset-svg" />
          <figcaption>SVG</figcaption>
        </figure>
        <figure>
          <AppImageWidget source="assets/ic_like.svg" width={32} height={32} color="var(--c-primary)" />
          <figcaption>SVG tô màu</figcaption>
        </figure>
        <figure>
          <AppImageWidget source="assets/ic_logo.png" width={32} height={32} />
          <figcaption>PNG</figcaption>
        </figure>
        <figure>
          <AppImageWidget source={null} width={32} height={32} />
          <figcaption>Chưa có ảnh</figcaption>
        </figure>
        <figure>
          <AppImageWidget
            source={net('assets/ic_fire.svg')}
            width={32}
            height={32}
            color="#F7CE48"
            testId="img-net-svg"
          />
          <figcaption>SVG mạng</figcaption>
        </figure>
        <figure>
          <AppImageWidget source={cover} width={48} height={64} fit="cover" testId="img-net-raster" />
          <figcaption>Ảnh mạng</figcaption>
        </figure>
        <figure>
          <AppImageWidget source={cover} width={48} height={64} fit="cover" cacheHeight={64} />
          <figcaption>Giải mã 64px</figcaption>
        </figure>
        <figure>
          <AppImageWidget
            source={net('assets/khong-ton-tai.png')}
            width={48}
            height={64}
            testId="img-net-error"
          />
          <figcaption>Lỗi tải</figcaption>
        </figure>
      </W>
      <W name="AppCommonImage" className={styles.column}>
        <AppCommonImage
          isVertical
          source={cover}
          title="Thám tử lừng danh Conan phần đặc biệt"
          subtitle="Chapter 1089"
          updatedAt={ago(90)}
          categories={KINDS}
          views={125_000}
          follows={1500}
          comments={87}
          onTap={() => {}}
          onTapKind={() => {}}
          testId="demo-row"
        />
        <div className={styles.cards}>
          <AppCommonImage
            isVertical={false}
            source={cover}
            title="Rồng đen"
            subtitle="Chapter 42"
            updatedAt={ago(30)}
            onTap={() => {}}
          />
          <AppCommonImage
            isVertical={false}
            source={net('assets/banner_splash_7.png')}
            title="Kiếm sĩ cuối cùng"
            subtitle="Chapter 7"
            onTap={() => {}}
          />
          <AppCommonImage
            isVertical={false}
            source={net('assets/banner_splash_11.png')}
            title="Hoa nở trên núi"
            subtitleWidget={<span className={styles.reading}>Đang đọc: Chapter 3</span>}
            onTap={() => {}}
          />
        </div>
      </W>
      <W name="AppImageItem" className={styles.row}>
        <AppImageItem source={cover} width={90} height={120} radius={12} />
        <AppImageItem source={net('assets/banner_splash_8.png')} width={90} height={120} radius={12} />
      </W>
      <W name="ImageTile" className={styles.tiles}>
        <ImageTile source="assets/banner_splash_1.png" />
        <ImageTile source="assets/banner_splash_5.png" />
      </W>
    </>
  );
}

/**
 * Three columns of images that scroll by themselves, with a mask image and the logo after them in
 * the same frame.
 */
function SplashColumns() {
  // The numbers are parts of file names: 5 becomes "assets/banner_splash_5.png". Together the
  // columns use 1 to 13 once each, so no image appears in two columns. The periods differ, 600,000
  // against 900,000 and 1,200,000, so the columns do not move in step.
  const columns = [
    { images: [1, 2, 3, 4], period: 600_000 },
    { images: [5, 6, 7, 8], period: 900_000 },
    { images: [9, 10, 11, 12, 13], period: 1_200_000 },
  ];
  return (
    <W name="ScrollLoopAutoScroll" className={styles.splash}>
      {columns.map((c, i) => (
        <div key={i} className={styles.splashColumn}>
          <ScrollLoopAutoScroll duration={c.period} testId={`demo-loop-${i}`}>
            {c.images.map((n) => (
              <ImageTile key={n} source={`assets/banner_splash_${n}.png`} />
            ))}
          </ScrollLoopAutoScroll>
        </div>
      ))}
      <img className={styles.splashMask} src={assetUrl('assets/bg_splash_mask.png')} alt="" />
      <img className={styles.splashLogo} src={assetUrl('assets/ic_logo.png')} alt="" />
    </W>
  );
}

/** Every shared widget in its states, for development and the screenshot tests. */
export default function GalleryPage() {
  // The route loads this module through React's lazy(), which takes the default export, so a named
  // export alone would not do. The sections hold separate components, and a state change in one
  // demo renders that demo again and not the whole page.
  return (
    <div className={styles.page} data-testid="gallery">
      <CustomAppBar color="var(--c-background)" title="Thư viện giao diện" />
      <div className={styles.scroll} data-testid="gallery-scroll">
        <Section id="tap" title="Phản hồi khi nhấn">
          <TapDemo />
        </Section>
        <Section id="buttons" title="Nút">
          <ButtonsDemo />
        </Section>
        <Section id="inputs" title="Ô nhập">
          <InputsDemo />
        </Section>
        <Section id="items" title="Mục danh sách">
          <ItemsDemo />
        </Section>
        <Section id="texts" title="Chữ chuyển màu và chữ chạy">
          <TextsDemo />
        </Section>
        <Section id="tabs" title="Tab">
          <TabsDemo />
        </Section>
        <Section id="lists" title="Danh sách">
          <ListsDemo />
        </Section>
        <Section id="images" title="Ảnh">
          <ImagesDemo />
        </Section>
        <Section id="frames" title="Khung trang">
          <FramesDemo />
        </Section>
        <Section id="loops" title="Cột ảnh tự cuộn">
          <SplashColumns />
        </Section>
      </div>
    </div>
  );
}
