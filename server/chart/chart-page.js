// The intraday chart of the stand-in's chart page: the day's prices against yesterday's close,
// red above it and green below, as the app colours a rise and a fall.
;(function () {
  var el = document.getElementById('chart-data')
  var data = el ? JSON.parse(el.textContent || '{}') : {}
  var box = document.getElementById('chart')
  if (!data.points || !data.points.length || !window.LightweightCharts) {
    box.className = 'empty'
    box.textContent = data.message || '暂无分时数据'
    return
  }
  var LC = window.LightweightCharts
  // The points are seconds into the day (Beijing): the crosshair and the axis show the time of day,
  // not a date of 1970.
  var timeOfDay = function (t) {
    var s = typeof t === 'number' ? t : 0
    var h = Math.floor(s / 3600) % 24
    var m = Math.floor((s % 3600) / 60)
    return (h < 10 ? '0' : '') + h + ':' + (m < 10 ? '0' : '') + m
  }
  var chart = LC.createChart(box, {
    autoSize: true,
    localization: { locale: 'zh-CN', timeFormatter: timeOfDay },
    layout: { background: { color: '#ffffff' }, textColor: '#666666', fontSize: 11, attributionLogo: false },
    grid: { vertLines: { color: '#f2f2f2' }, horzLines: { color: '#f2f2f2' } },
    rightPriceScale: { borderColor: '#eeeeee' },
    timeScale: {
      borderColor: '#eeeeee',
      timeVisible: true,
      secondsVisible: false,
      fixLeftEdge: true,
      fixRightEdge: true,
      tickMarkFormatter: timeOfDay,
    },
    handleScroll: false,
    handleScale: false,
  })
  var series = chart.addSeries(LC.BaselineSeries, {
    baseValue: { type: 'price', price: data.preclose },
    topLineColor: '#d32f2f',
    topFillColor1: 'rgba(211, 47, 47, 0.22)',
    topFillColor2: 'rgba(211, 47, 47, 0.03)',
    bottomLineColor: '#0f7a35',
    bottomFillColor1: 'rgba(15, 122, 53, 0.03)',
    bottomFillColor2: 'rgba(15, 122, 53, 0.22)',
    lineWidth: 2,
    priceLineVisible: false,
  })
  series.setData(data.points)
  series.createPriceLine({ price: data.preclose, color: '#999999', lineWidth: 1, lineStyle: LC.LineStyle.Dashed, axisLabelVisible: true, title: '昨收' })
  chart.timeScale().fitContent()
})()
