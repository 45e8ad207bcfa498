/** The wallpaper channel's name, shared by the app and its native side. */
export const WALLPAPER_CHANNEL = 'com.zenvue.app/wallpaper';
