// The native side of expo-screen-orientation: the activity's requested orientation.
export const activity = { orientationLock: null as number | null };

export const screenOrientationModule = {
  async lockAsync(orientationLock: number): Promise<void> {
    activity.orientationLock = orientationLock;
  },
};
