import { useEffect, useRef } from 'react';
import { ShowBottomNavAction } from '../redux/actions';
import { useAppDispatch } from '../redux/hooks';

/** When the screen first shows, the store notes that the bottom navigation is shown (the list screens do). */
export function useBottomNavShown(): void {
  const dispatch = useAppDispatch();
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    dispatch(ShowBottomNavAction(true));
  }, [dispatch]);
}
