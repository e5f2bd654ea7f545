import { BaseScreen } from '../../screens/base_screen';

/** Stands for a screen that is not built yet: a page titled with its route name. */
export function PlaceholderScreen({ name }: { readonly name: string }) {
  return <BaseScreen title={name} body={null} />;
}
