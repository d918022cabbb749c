import { SpinLoading } from 'antd-mobile';
import { w } from '../utils/screen';
import { AppColors } from '../values/colors';

/** The app's loading spinner in the brand green. */
export const Spinner = ({ size = 32 }: { size?: number }) => <SpinLoading style={{ '--color': AppColors.primary, '--size': `${w(size)}px` }} />;
