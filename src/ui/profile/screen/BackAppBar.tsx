/*
 * Wraps the common app bar for screens that need just a title and a way back. The back button pops
 * the current route through the navigator, so a screen using it has to pass nothing but its title,
 * already translated.
 */
import { navigator } from '../../../framework/navigator';
import { tr } from '../../../lang/TranslationService';
import { AppCircleButton } from '../../../shared/widgets/AppCircleButton';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';

/** The account sub-screens' app bar: back on the left, the title centred. */
export function BackAppBar({ title }: { title: string }) {
  return (
    <CustomAppBar
      title={title}
      leftItem={
        <AppCircleButton
          icon={<AppImageWidget source="assets/ic_back.svg" width={20} height={20} />}
          onPressed={() => navigator.back()}
          ariaLabel={tr('a11yBack')}
          testId="back-button"
        />
      }
    />
  );
}
