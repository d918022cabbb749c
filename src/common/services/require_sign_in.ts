import { Nav } from '../routes/nav';
import { RouteNames } from '../routes/route_names';
import { afterNextFrame } from '../utils/next_frame';
import { Toast } from '../widgets/toast';
import { UserService } from './user_service';

/**
 * Where a page checks for a signed-in user: when it starts (the page is then replaced by the
 * sign-in page after its first frame) or on a user action (the sign-in page opens on top).
 */
export type SignInCheck = 'atStart' | 'onAction';

const MESSAGE = '请先登录';

/** Answers whether a user is signed in; when not, says so and opens the sign-in page. */
export function requireSignIn(check: SignInCheck = 'atStart'): boolean {
  if (UserService.to.isLoggedIn) return true;
  if (check === 'onAction') {
    Toast.show(MESSAGE);
    void Nav.push(RouteNames.signIn);
    return false;
  }
  const page = Nav.stack[Nav.stack.length - 1];
  afterNextFrame(() => {
    // A page that was left meanwhile, or lies under another by now, is not replaced.
    if (!page || Nav.stack[Nav.stack.length - 1] !== page) return;
    Toast.show(MESSAGE);
    void Nav.replace(RouteNames.signIn);
  });
  return false;
}
