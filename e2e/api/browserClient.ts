// What the browser test loads into the page: the backend client over the web transport.
export { RemoteProvider } from "../../app/src/data/api/RemoteProvider";
export { createWebHttpTransport, hiddenRedirectText } from "../../app/src/platform/http/http.web";
