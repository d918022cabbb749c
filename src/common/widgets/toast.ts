import { Toast as Overlay } from 'antd-mobile';
import './toast.css';

// Short centred messages; the overlay shows the newest one.
export const Toast = {
  show(message: string): void {
    Overlay.show({ content: message, position: 'center', duration: 1000, maskClassName: 'app-toast' });
  },
  showLong(message: string): void {
    Overlay.show({ content: message, position: 'center', duration: 3000, maskClassName: 'app-toast' });
  },
};
