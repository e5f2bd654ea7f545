import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { DeepLinkHandlerKey } from '../service_keys';
import { type ShellContext, shellHooks } from '../shell_hooks';
import type { DeepLinkHandler } from './deep_link_handler';

function handlerOf(context: ShellContext): DeepLinkHandler {
  return context.services.lookup.get(DeepLinkHandlerKey);
}

let installed = false;

/**
 * The root view's part in app links: it hands over the navigator after its first frame, has held
 * links handled once "main" is on top, and ends the handler when it goes.
 */
export function installDeepLinkShellHooks(): void {
  if (installed) return;
  installed = true;
  let mounted = false;
  shellHooks.firstFrame.push((context) => {
    const handler = handlerOf(context);
    mounted = true;
    handler.navigatorKey = {
      navigator: context.navigator,
      get context() {
        return mounted ? { mounted: true, todosBloc: () => context.bloc(TodosBloc) } : null;
      },
    };
  });
  shellHooks.mainOnTop.push((context) => handlerOf(context).processPendingDeepLink());
  shellHooks.dispose.push((context) => {
    mounted = false;
    handlerOf(context).dispose();
  });
}
