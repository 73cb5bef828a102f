import * as Device from 'expo-device';

/** Whether the app runs on a real phone (not an emulator or simulator). */
export const isPhysicalDevice: boolean = Device.isDevice === true;
