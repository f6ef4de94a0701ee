/**
 * The reference page of the start-up benchmarks: one line rendered by React 19 under a react-redux provider,
 * built with the client's Vite and served by the same service, so the client's start is measured against the
 * least a React and Redux page costs on the same phone.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useSelector } from 'react-redux';
import { legacy_createStore } from 'redux';

interface LineState {
  readonly line: string;
}

const store = legacy_createStore((state: LineState = { line: '欢迎使用MarvoTabelo' }) => state);

function Line() {
  const line = useSelector((state: LineState) => state.line);
  return <p id="baseline-line">{line}</p>;
}

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <Line />
      </Provider>
    </StrictMode>,
  );
}
