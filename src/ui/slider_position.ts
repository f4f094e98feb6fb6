import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

// On Android and iOS the slider reads the touch against its own frame: nothing to refresh.
export function useSliderPosition(_around: RefObject<ViewInstance | null>): void {}
