// A browser is always a real device; this is what expo-device answers on the web too, without
// loading it (it parses the user agent at start-up and adds to the bundle).
export const isPhysicalDevice = true;
