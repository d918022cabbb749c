import { Nav } from '../routes/nav';
import { RouteNames } from '../routes/route_names';
import { SERVER_API_URL } from '../values/server';

// The service's own web pages, opened in the web-page viewer under their titles.

function open(title: string, path: string): void {
  void Nav.push(RouteNames.webview, { title, url: `${SERVER_API_URL.h5Url}${path}` });
}

export function openUserAgreement(): void {
  open('用户协议', '/h5/user.html');
}

export function openPrivacyPolicy(): void {
  open('隐私政策', '/h5/privacy.html');
}

export function openAboutDetail(): void {
  open('关于我们', '/h5/about.html');
}
