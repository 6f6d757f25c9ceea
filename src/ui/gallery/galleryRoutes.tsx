import { Suspense, lazy } from 'react';
import type { RouteDef } from '../../framework/navigator';

/** Route of the widget gallery; only development and test builds carry it. */
export const GALLERY_ROUTE = '/__gallery';

const LazyGallery = lazy(() => import('./GalleryPage'));

function GalleryRoutePage() {
  return (
    <Suspense fallback={null}>
      <LazyGallery />
    </Suspense>
  );
}

export const galleryRoutes: RouteDef[] =
  import.meta.env.MODE !== 'production' ? [{ name: GALLERY_ROUTE, page: GalleryRoutePage }] : [];
