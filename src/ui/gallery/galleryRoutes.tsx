import { Suspense, lazy } from 'react';
import type { RouteDef } from '../../framework/navigator';

/** Route of the widget gallery; only development and test builds carry it. */
export const GALLERY_ROUTE = '/__gallery';

function galleryRoute(): RouteDef {
  const LazyGallery = lazy(() => import('./GalleryPage'));
  return {
    name: GALLERY_ROUTE,
    page: function GalleryRoutePage() {
      return (
        <Suspense fallback={null}>
          <LazyGallery />
        </Suspense>
      );
    },
  };
}

// Production builds drop the branch, and the gallery's code with it.
export const galleryRoutes: RouteDef[] = import.meta.env.MODE !== 'production' ? [galleryRoute()] : [];
