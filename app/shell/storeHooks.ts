// The store's hooks, typed once from the store's own state, dispatch and store, so no component names them itself.
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppStore } from '@/storage/persistence';
import type { AppDispatch, RootState } from '@/storage/store';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();
