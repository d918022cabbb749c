// The bare page the start-up bench compares the app with: React and one antd-mobile button.
/* global document */
import { Button } from 'antd-mobile';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(createElement(Button, { color: 'primary' }, '同意并继续'));
