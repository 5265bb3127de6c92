// The one script the phone's web view runs in a course document: it posts the document's height
// (in CSS pixels, which the viewport makes equal to layout units) once it is injected, when a
// picture arrives and whenever the layout changes, and only when the height has changed.
export const REPORT_HEIGHT_SCRIPT = `(function () {
  var last = 0;
  function report() {
    var height = Math.ceil(document.documentElement.getBoundingClientRect().height);
    if (height > 0 && height !== last) {
      last = height;
      window.ReactNativeWebView.postMessage(String(height));
    }
  }
  report();
  window.addEventListener('load', report);
  document.addEventListener('load', report, true);
  if (window.ResizeObserver) new ResizeObserver(report).observe(document.documentElement);
})();
true;`;
