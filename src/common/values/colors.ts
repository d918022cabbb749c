// The app's colours (CSS forms of the theme's ARGB values).
export const AppColors = {
  background: '#1A1A1A',
  primary: '#00E09F',
  appBar: '#1A1A1A',
  navBar: '#2D2D2D',
  navSelected: '#00E09F',
  navUnselected: '#9E9E9E',
  toastBackground: 'rgba(0, 0, 0, 0.54)',
  toastText: '#FFFFFF',
} as const;
